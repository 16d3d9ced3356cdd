import { useEffect, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Badge, Button, Icon } from 'react-native-paper';
import { useServices } from '../../core/services.context';
import { COLOURS, TOUCH_TARGET } from '../../core/theme';
import type { PricelistProgress } from './pricelistProgress';

export type SyncButtonForm = { kind: 'running'; percentage: number } | { kind: 'empty' } | { kind: 'pending'; waiting: number };

/** Which of its three forms the sync button takes; `waiting` is the reports as the representative counts them. */
export function syncButtonForm(isSyncClicked: boolean, queueLength: number, percentage: number, waiting = queueLength): SyncButtonForm {
  if (isSyncClicked) return { kind: 'running', percentage };
  return queueLength === 0 ? { kind: 'empty' } : { kind: 'pending', waiting };
}

const waitingLabel = (waiting: number) => (waiting === 1 ? 'Sync, 1 report waiting' : `Sync, ${waiting} reports waiting`);

/** The button's accessible name: what it does, what waits, and that it cannot send while offline. */
export function syncButtonName(waiting: number, isOffline: boolean): string {
  const name = waiting > 0 ? waitingLabel(waiting) : 'Sync';
  return isOffline ? `${name}, offline` : name;
}

/** The grey button's text, redrawn on its own as the download moves. */
function UpdatingLabel({ progress }: { progress: PricelistProgress }) {
  return <>{useSyncExternalStore(progress.subscribe, progress.getText)}</>;
}

/** "Product", or the grey "Updating" that does nothing while the price list downloads. */
export function ProductButton({ isLoading, progress, onPress }: { isLoading: boolean; progress: PricelistProgress; onPress(): void }) {
  return isLoading ? (
    <Button testID="home-product" {...shared} buttonColor={COLOURS.grey}>
      <UpdatingLabel progress={progress} />
    </Button>
  ) : (
    <Button testID="home-product" {...shared} icon="sync" buttonColor={COLOURS.green} onPress={onPress}>
      Product
    </Button>
  );
}

/** The sync button in its three forms: the run's progress, " Sync" with nothing queued, "Sync" with the count waiting. */
export function SyncButton({ form, onPress }: { form: SyncButtonForm; onPress(): void }) {
  // Offline it looks unavailable (grey, the cloud crossed out, named so); a press still answers.
  const { connectivity } = useServices();
  const [isConnected, setConnected] = useState<boolean | null>(null);
  useEffect(() => connectivity.watch(setConnected), [connectivity]);
  const isOffline = isConnected === false;
  if (form.kind === 'running') {
    return (
      <Button testID="home-sync" {...shared} buttonColor={COLOURS.green} icon={({ size }) => <ActivityIndicator size={size} color={COLOURS.onBright} />}>
        {` ${form.percentage} %`}
      </Button>
    );
  }
  const waiting = form.kind === 'pending' ? form.waiting : 0;
  return (
    <View>
      <Button
        testID="home-sync"
        accessibilityLabel={syncButtonName(waiting, isOffline)}
        {...shared}
        // Calls wait: the cloud is white, as the text beside it names the action.
        icon={
          isOffline
            ? 'cloud-off-outline'
            : form.kind === 'empty'
              ? 'cloud-upload'
              : ({ size }) => <Icon source="cloud-upload" size={size} color={COLOURS.white} />
        }
        buttonColor={isOffline || form.kind === 'empty' ? COLOURS.grey : COLOURS.green}
        onPress={onPress}
      >
        {form.kind === 'empty' ? ' Sync' : 'Sync'}
      </Button>
      {waiting > 0 ? (
        <Badge testID="home-sync-count" style={styles.badge} accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
          {waiting}
        </Badge>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  button: { borderRadius: 6 },
  buttonContent: { height: TOUCH_TARGET },
  label: { fontSize: 13, fontWeight: 'bold', marginHorizontal: 8, marginVertical: 0 },
  badge: { position: 'absolute', top: -2, right: -4, backgroundColor: COLOURS.danger, color: COLOURS.white },
});

/** What both header buttons share. */
const shared = {
  compact: true,
  mode: 'contained',
  textColor: COLOURS.onBright,
  style: styles.button,
  contentStyle: styles.buttonContent,
  labelStyle: styles.label,
} as const;
