/*
 * Draws the bar across the top of Home from props alone: the parent owns the search text, the sync
 * form and the loading flags, and presses go back to it through callbacks. Whether there are
 * search results decides both the leading icon and what the back action does, so the two agree.
 * The download's progress object is handed on to the product button, whose label subscribes to it,
 * so the bar need not be drawn again for each step of the download.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { IconButton, TextInput } from 'react-native-paper';
import { useBackAction } from '../../core/components/useBackAction';
import { COLOURS, HEADER_HEIGHT, TOUCH_TARGET } from '../../core/theme';
import { fieldIcon } from '../../core/components/FieldIcon';
import { ProductButton, SyncButton, type SyncButtonForm } from './HeaderButtons';
import type { PricelistProgress } from './pricelistProgress';

/**
 * The parent must pass values and callbacks that belong together, as nothing is kept here between
 * two drawings.
 */
interface HomeHeaderProps {
  hasSearchResults: boolean;
  /**
   * The field is controlled: it shows this value, so the parent has to store what
   * onSearchTextChange reports or the typing is lost.
   */
  searchText: string;
  onSearchTextChange(text: string): void;
  /**
   * Reached by the arrow and by the back action, both only while hasSearchResults is true.
   */
  onClearSearch(): void;
  onLogout(): void;
  isProductButtonShown: boolean;
  /**
   * While true, the product button is drawn without a press handler, so onProduct cannot be called
   * from it.
   */
  isLoadingPricelist: boolean;
  /** How far the price-list download is, for the grey product button. */
  pricelistProgress: PricelistProgress;
  onProduct(): void;
  /**
   * Already decided by the caller: { kind: 'pending', waiting: 2 }, for example, gives the green
   * button with a badge of 2 while not offline.
   */
  sync: SyncButtonForm;
  onSync(): void;
  /** A search is running: its spinner sits in the search field, so nothing below moves. */
  isSearching?: boolean;
}

/** Logout or back arrow, the search field, the product button and the sync button. */
export function HomeHeader(props: HomeHeaderProps) {
  // Home is the bottom of the stack: the browser's back clears a search, and otherwise stays.
  useBackAction(props.hasSearchResults ? props.onClearSearch : () => undefined);
  return (
    <View style={styles.header}>
      {props.hasSearchResults ? (
        <IconButton
          icon="arrow-left"
          iconColor={COLOURS.white}
          style={styles.icon}
          testID="home-search-back"
          accessibilityLabel="Back"
          onPress={props.onClearSearch}
        />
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
      {props.isProductButtonShown ? <ProductButton isLoading={props.isLoadingPricelist} progress={props.pricelistProgress} onPress={props.onProduct} /> : null}
      <SyncButton form={props.sync} onPress={props.onSync} />
    </View>
  );
}

/**
 * The search field's flex takes the width the buttons leave. Its top corners are set one by one as
 * well, because Paper's flat input rounds those with properties of their own, which win over a
 * plain borderRadius.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', backgroundColor: COLOURS.band, paddingRight: 6, height: HEADER_HEIGHT, gap: 4 },
  icon: { width: TOUCH_TARGET, height: TOUCH_TARGET, margin: 0 },
  search: { flex: 1, height: TOUCH_TARGET, backgroundColor: COLOURS.white, borderRadius: 6, borderTopLeftRadius: 6, borderTopRightRadius: 6, fontSize: 14 },
  searchText: { paddingLeft: 0 },
});
