import { useSyncExternalStore } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Badge, Button, Icon } from 'react-native-paper';
import { COLOURS, TOUCH_TARGET } from '../../core/theme';
import type { PricelistProgress } from './pricelistProgress';

export type SyncButtonForm = { kind: 'running'; percentage: number } | { kind: 'empty' } | { kind: 'pending'; waiting: number };

/** Which of its three forms the sync button takes; `waiting` is the reports as the representative counts them. */
export function syncButtonForm(isSyncClicked: boolean, queueLength: number, percentage: number, waiting = queueLength): SyncButtonForm {
  if (isSyncClicked) return { kind: 'running', percentage };
  return queueLength === 0 ? { kind: 'empty' } : { kind: 'pending', waiting };
}

const waitingLabel = (waiting: number) => (waiting === 1 ? 'Sync, 1 report waiting' : `Sync, ${waiting} reports waiting`);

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
        accessibilityLabel={waiting > 0 ? waitingLabel(waiting) : 'Sync'}
        {...shared}
        // Calls wait: the cloud is white, as the text beside it names the action.
        icon={form.kind === 'empty' ? 'cloud-upload' : ({ size }) => <Icon source="cloud-upload" size={size} color={COLOURS.white} />}
        buttonColor={form.kind === 'empty' ? COLOURS.grey : COLOURS.green}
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
const shared = { compact: true, mode: 'contained', textColor: COLOURS.onBright, style: styles.button, contentStyle: styles.buttonContent, labelStyle: styles.label } as const;
