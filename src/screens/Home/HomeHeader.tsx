import { useSyncExternalStore } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Button, IconButton, TextInput } from 'react-native-paper';
import { COLOURS } from '../../core/theme';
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
}

export type SyncButtonForm = { kind: 'running'; percentage: number } | { kind: 'empty' } | { kind: 'pending' };

/** Which of its three forms the sync button takes. */
export function syncButtonForm(isSyncClicked: boolean, queueLength: number, percentage: number): SyncButtonForm {
  if (isSyncClicked) return { kind: 'running', percentage };
  return queueLength === 0 ? { kind: 'empty' } : { kind: 'pending' };
}

/** The grey button's text, redrawn on its own as the download moves. */
function UpdatingLabel({ progress }: { progress: PricelistProgress }) {
  return <>{useSyncExternalStore(progress.subscribe, progress.getText)}</>;
}

/** Logout or back arrow, the search field, the product button and the sync button. */
export function HomeHeader(props: HomeHeaderProps) {
  const { sync } = props;
  return (
    <View style={styles.header}>
      {props.hasSearchResults ? (
        <IconButton icon="arrow-left" iconColor={COLOURS.white} testID="home-search-back" accessibilityLabel="Back" onPress={props.onClearSearch} />
      ) : (
        <IconButton icon="logout" iconColor={COLOURS.white} testID="home-logout" accessibilityLabel="Logout" onPress={props.onLogout} />
      )}
      <TextInput
        testID="home-search"
        mode="flat"
        dense
        placeholder="Search"
        value={props.searchText}
        onChangeText={props.onSearchTextChange}
        left={<TextInput.Icon icon="magnify" size={20} />}
        style={styles.search}
        underlineColor="transparent"
        autoCapitalize="none"
        autoCorrect={false}
      />
      {props.isProductButtonShown ? (
        props.isLoadingPricelist ? (
          <Button testID="home-product" compact mode="contained" buttonColor={COLOURS.grey} textColor={COLOURS.white} style={styles.button} labelStyle={styles.label}>
            <UpdatingLabel progress={props.pricelistProgress} />
          </Button>
        ) : (
          <Button
            testID="home-product"
            compact
            mode="contained"
            icon="sync"
            buttonColor={COLOURS.green}
            textColor={COLOURS.white}
            style={styles.button}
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
          textColor={COLOURS.white}
          style={styles.button}
          labelStyle={styles.label}
          icon={({ size }) => <ActivityIndicator size={size} color={COLOURS.white} />}
        >
          {` ${sync.percentage} %`}
        </Button>
      ) : (
        <Button
          testID="home-sync"
          compact
          mode="contained"
          icon="cloud-upload"
          buttonColor={sync.kind === 'empty' ? COLOURS.grey : COLOURS.green}
          textColor={COLOURS.white}
          style={styles.button}
          labelStyle={styles.label}
          onPress={props.onSync}
        >
          {sync.kind === 'empty' ? ' Sync' : 'Sync'}
        </Button>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', backgroundColor: COLOURS.band, paddingRight: 6, paddingVertical: 4, gap: 4 },
  search: { flex: 1, height: 38, backgroundColor: COLOURS.white, borderRadius: 6, borderTopLeftRadius: 6, borderTopRightRadius: 6, fontSize: 14 },
  button: { borderRadius: 6 },
  label: { fontSize: 12, marginHorizontal: 8, marginVertical: 8 },
});
