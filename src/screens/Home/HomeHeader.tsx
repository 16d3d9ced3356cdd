import { useSyncExternalStore } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Badge, Button, Icon, IconButton, TextInput } from 'react-native-paper';
import { useBackAction } from '../../core/components/useBackAction';
import { COLOURS, HEADER_HEIGHT, TOUCH_TARGET } from '../../core/theme';
import { fieldIcon } from '../../core/components/FieldIcon';
import type { PricelistProgress } from './pricelistProgress';

interface HomeHeaderProps {
  hasSearchResults: boolean;
  searchText: string;
  onSearchTextChange(text: string): void;
  onClearSearch(): void;
  onLogout(): void;
  isProductButtonShown: boolean;
  isLoadingPricelist: boolean;
  /** How far the price-list download is, for the grey product button. */
  pricelistProgress: PricelistProgress;
  onProduct(): void;
  sync: SyncButtonForm;
  onSync(): void;
  /** A search is running: its spinner sits in the search field, so nothing below moves. */
  isSearching?: boolean;
}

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

/** Logout or back arrow, the search field, the product button and the sync button. */
export function HomeHeader(props: HomeHeaderProps) {
  const { sync } = props;
  // Home is the bottom of the stack: the browser's back clears a search, and otherwise stays.
  useBackAction(props.hasSearchResults ? props.onClearSearch : () => undefined);
  return (
    <View style={styles.header}>
      {props.hasSearchResults ? (
        <IconButton icon="arrow-left" iconColor={COLOURS.white} style={styles.icon} testID="home-search-back" accessibilityLabel="Back" onPress={props.onClearSearch} />
      ) : (
        <IconButton icon="logout" iconColor={COLOURS.white} style={styles.icon} testID="home-logout" accessibilityLabel="Logout" onPress={props.onLogout} />
      )}
      <TextInput
        testID="home-search"
        mode="flat"
        dense
        placeholder="Search"
        accessibilityLabel="Search visits"
        value={props.searchText}
        onChangeText={props.onSearchTextChange}
        left={fieldIcon('magnify', 20)}
        right={
          props.isSearching ? (
            <TextInput.Icon icon={() => <ActivityIndicator testID="home-searching" size="small" color={COLOURS.primary} accessibilityLabel="Searching" />} />
          ) : undefined
        }
        style={styles.search}
        contentStyle={styles.searchText}
        underlineColor="transparent"
        placeholderTextColor={COLOURS.mutedText}
        returnKeyType="search"
        autoCapitalize="none"
        autoCorrect={false}
      />
      {props.isProductButtonShown ? (
        props.isLoadingPricelist ? (
          <Button testID="home-product" compact mode="contained" buttonColor={COLOURS.grey} textColor={COLOURS.onBright} style={styles.button} contentStyle={styles.buttonContent} labelStyle={styles.label}>
            <UpdatingLabel progress={props.pricelistProgress} />
          </Button>
        ) : (
          <Button
            testID="home-product"
            compact
            mode="contained"
            icon="sync"
            buttonColor={COLOURS.green}
            textColor={COLOURS.onBright}
            style={styles.button}
            contentStyle={styles.buttonContent}
            labelStyle={styles.label}
            onPress={props.onProduct}
          >
            Product
          </Button>
        )
      ) : null}
      {sync.kind === 'running' ? (
        <Button
          testID="home-sync"
          compact
          mode="contained"
          buttonColor={COLOURS.green}
          textColor={COLOURS.onBright}
          style={styles.button}
          contentStyle={styles.buttonContent}
          labelStyle={styles.label}
          icon={({ size }) => <ActivityIndicator size={size} color={COLOURS.onBright} />}
        >
          {` ${sync.percentage} %`}
        </Button>
      ) : (
        <View>
        <Button
          testID="home-sync"
          accessibilityLabel={sync.kind === 'pending' && sync.waiting > 0 ? waitingLabel(sync.waiting) : 'Sync'}
          compact
          mode="contained"
          // Calls wait: the cloud is white, as the text beside it names the action.
          icon={sync.kind === 'empty' ? 'cloud-upload' : ({ size }) => <Icon source="cloud-upload" size={size} color={COLOURS.white} />}
          buttonColor={sync.kind === 'empty' ? COLOURS.grey : COLOURS.green}
          textColor={COLOURS.onBright}
          style={styles.button}
          contentStyle={styles.buttonContent}
          labelStyle={styles.label}
          onPress={props.onSync}
        >
          {sync.kind === 'empty' ? ' Sync' : 'Sync'}
        </Button>
        {sync.kind === 'pending' && sync.waiting > 0 ? (
          <Badge testID="home-sync-count" style={styles.badge} accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
            {sync.waiting}
          </Badge>
        ) : null}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', backgroundColor: COLOURS.band, paddingRight: 6, height: HEADER_HEIGHT, gap: 4 },
  icon: { width: TOUCH_TARGET, height: TOUCH_TARGET, margin: 0 },
  search: { flex: 1, height: TOUCH_TARGET, backgroundColor: COLOURS.white, borderRadius: 6, borderTopLeftRadius: 6, borderTopRightRadius: 6, fontSize: 14 },
  searchText: { paddingLeft: 0 },
  button: { borderRadius: 6 },
  buttonContent: { height: TOUCH_TARGET },
  label: { fontSize: 13, fontWeight: 'bold', marginHorizontal: 8, marginVertical: 0 },
  badge: { position: 'absolute', top: -2, right: -4, backgroundColor: COLOURS.danger, color: COLOURS.white },
});
