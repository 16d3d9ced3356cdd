/*
 * Puts Home together: the header with its status lines, then either the search results or the
 * week's seven day lists, and above them the map view and the add menu. Visits, search results and
 * loading flags come from the store, while the typed text and the location on the map are local
 * state. Presses go out as dispatched actions or navigation, and the screen follows when the store
 * changes. Much of the code keeps callbacks, props and the week's element identical between
 * drawings, because DayScene draws its list again as soon as one prop differs.
 */
import { useCallback, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { TabView, type SceneRendererProps } from 'react-native-tab-view';
import type { LocationRecord } from '../../core/records';
import { useServices } from '../../core/services.context';
import { afterYield } from '../../platform/pageYield';
import { useAppDispatch, useAppSelector } from '../../core/store/hooks';
import { COLOURS } from '../../core/theme';
import { logout } from '../../session/logout';
import { useStorageLine } from '../../sync/useStorageLine';
import { _onRefresh } from '../../visits/visitList';
import { AddMenu } from './AddMenu';
import { useDrawnLater } from './afterFrame';
import { AddressMapView } from './AddressMapView';
import { DayScene } from './DayScene';
import { HomeHeader } from './HomeHeader';
import { _doSearch, clearSearch, selectVisitAction } from './search';
import { StatusLines } from './StatusLines';
import { SyncLine } from './SyncLine';
import { useHomeOpening } from './useHomeOpening';
import { useSyncPress } from './useSyncPress';
import { ToastClearance, useToastClearance } from './useToastClearance';
import { useWeekTabs, type TabRoute } from './useWeekTabs';
import { VisitListView } from './VisitListView';
import { WeekTabBar } from './WeekTabBar';

export function HomeScreen() {
  const dispatch = useAppDispatch();
  const services = useServices();
  const { permissions, isLoadingPricelist, pricelistProgress, onProduct } = useHomeOpening();
  // The form of the button, the progress of a run and the count of waiting reports come from one
  // hook, so the header and the lines below it speak of the same queue.
  const { sync, progress, onSync, waiting } = useSyncPress();
  const items = useAppSelector((state) => state.homeReducer.items);
  const tabs = useWeekTabs(items);
  // The header comes first; the week's tabs and the add button follow, a piece a frame.
  const isWeekDrawn = useDrawnLater(true);
  // Holds only the add button back; isFabShown, known at once, already counts for the toast
  // clearance.
  const isFabDrawn = useDrawnLater();
  const storageWarning = useStorageLine();
  const searchitems = useAppSelector((state) => state.homeReducer.searchitems);
  // Reaches each day's list twice, as isLoading and as refreshing, and the search results as
  // refreshing alone.
  const isLoading = useAppSelector((state) => state.homeReducer.isLoading);
  const isSearching = useAppSelector((state) => state.homeReducer.isSearching);
  const startedVisits = useAppSelector((state) => state.homeReducer.started_visits);
  // Null means no map; a location both opens the view and tells it what to show.
  const [mapLocation, setMapLocation] = useState<LocationRecord | null>(null);
  const [searchText, setSearchText] = useState('');

  // This switches the whole screen: the header's arrow, the results instead of the week, and the
  // toast clearance. A search that finds nothing leaves the week in place.
  const hasSearchResults = searchitems.length > 0;
  // The add button stays during a price-list download: adding a visit or a location needs no list.
  const isFabShown = permissions.allowCreateVisit || permissions.allowCreateLocation;
  // The row of the visit last opened: the message its work ends with ("Visit successfully saved.") keeps clear of it.
  const { onTopLayout, onTabBarLayout, onPlaced, clearance } = useToastClearance({ hasSearchResults, isFabShown });

  // Kept stable for the lists. The promise is dropped with void, as the lists learn of the end
  // through isLoading.
  const onRefresh = useCallback(() => void dispatch(_onRefresh()), [dispatch]);
  // The row's press answers first; the visit's screen is built after it.
  const onOpen = useCallback((visitId: number) => afterYield(() => dispatch(selectVisitAction(visitId))), [dispatch]);
  // Wrapped so that its identity stays the same from one drawing to the next, like the other
  // callbacks in listProps.
  const onShowMap = useCallback((location: LocationRecord) => setMapLocation(location), []);
  // The local text is set first so that the field shows the typed letter whatever the search goes
  // on to do.
  const onSearchTextChange = (text: string) => {
    setSearchText(text);
    dispatch(_doSearch(text));
  };
  // Shared by the search results and all the day lists. A callback written inline here would be
  // new at each drawing, so DayScene's shallow comparison would fail and every drawn day would
  // queue another drawing.
  const listProps = useMemo(
    () => ({ startedVisits, refreshing: isLoading, onRefresh, onOpen, onPlaced, onShowMap }),
    [startedVisits, isLoading, onRefresh, onOpen, onPlaced, onShowMap],
  );
  // Kept as one element while its inputs stay: opening a visit draws Home again for the
  // selection, and the week's tabs and lists need not be drawn with it in the press.
  const weekTabs = useMemo(() => {
    // While results are shown the tabs are taken down altogether. The chosen day outlives this
    // because activePage is kept by useWeekTabs and not inside the TabView.
    if (hasSearchResults || !isWeekDrawn) return null;
    // The route's key is the day's index as text: "2" gives the testID home-day-2, the visits in
    // days[2], and isInView when activePage is 2. The day in view is drawn ahead of the others.
    const renderScene = ({ route }: SceneRendererProps & { route: TabRoute }) => (
      <DayScene
        testID={`home-day-${route.key}`}
        visits={tabs.days[Number(route.key)]}
        isInView={Number(route.key) === tabs.activePage}
        isLoading={isLoading}
        {...listProps}
      />
    );
    // The tab view is controlled: a swipe or a tab press reports through onIndexChange, and the
    // page moves on once activePage comes back in. The width is given up front so that the scenes
    // have a size before the first layout is measured. The bar is wrapped in a View only to
    // measure it for the toasts.
    return (
      <TabView
        navigationState={{ index: tabs.activePage, routes: tabs.routes }}
        onIndexChange={tabs.setActivePage}
        animationEnabled={tabs.isTabAnimated}
        renderScene={renderScene}
        initialLayout={{ width: tabs.width }}
        renderTabBar={(props) => (
          <View onLayout={onTabBarLayout}>
            <WeekTabBar {...props} />
          </View>
        )}
      />
    );
  }, [hasSearchResults, isWeekDrawn, tabs, isLoading, listProps, onTabBarLayout]);
  // Built from the same two permissions as isFabShown, so the menu is never drawn with an empty
  // list. With both allowed, "Add Location" stands above "Add Visit", which is nearer the main
  // button.
  const fabActions = [
    ...(permissions.allowCreateLocation
      ? [{ icon: 'map-marker', label: 'Add Location', testID: 'home-fab-add-location', onPress: () => services.navigator.navigate('AddLocation') }]
      : []),
    ...(permissions.allowCreateVisit
      ? [{ icon: 'walk', label: 'Add Visit', testID: 'home-fab-add-visit', onPress: () => services.navigator.navigate('AddVisit') }]
      : []),
  ];

  // The order of the children matters: AddMenu fills the screen by absolute position and comes
  // last, so it lies over the lists. If a new search starts while old results are still held,
  // hasSearchResults stays true and isSearching hides them, so neither the results nor the week is
  // drawn until it ends.
  return (
    <SafeAreaView style={styles.root} testID="home-screen" edges={['top', 'bottom']}>
      <ToastClearance {...clearance} />
      {/* Header, the offline line and "Waiting to send": top toasts hang below all of them. */}
      <View onLayout={onTopLayout}>
        <HomeHeader
          hasSearchResults={hasSearchResults}
          searchText={searchText}
          onSearchTextChange={onSearchTextChange}
          onClearSearch={() => dispatch(clearSearch())}
          onLogout={() => void dispatch(logout())}
          isProductButtonShown={permissions.allowDownloadProducts}
          isLoadingPricelist={isLoadingPricelist}
          pricelistProgress={pricelistProgress}
          onProduct={onProduct}
          sync={sync}
          onSync={onSync}
          isSearching={isSearching}
        />
        {sync.kind === 'running' ? <SyncLine progress={progress} /> : null}
        <StatusLines waiting={waiting} />
      </View>
      {storageWarning ? (
        <Text testID="storage-line" style={styles.storageLine} accessibilityRole="alert">
          {storageWarning}
        </Text>
      ) : null}
      {hasSearchResults && !isSearching ? (
        <View style={styles.results} testID="home-search-results">
          <Text variant="titleSmall" style={styles.resultsHeading}>
            Search Results Found
          </Text>
          <VisitListView visits={searchitems} isWeekdayShown {...listProps} />
        </View>
      ) : null}
      {weekTabs}
      {mapLocation ? <AddressMapView location={mapLocation} onClose={() => setMapLocation(null)} /> : null}
      {isFabShown && isFabDrawn ? <AddMenu testID="home-fab" actions={fabActions} /> : null}
    </SafeAreaView>
  );
}

/**
 * The flex on root and on results gives the lists a bounded height, which they need in order to
 * scroll inside the screen.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: COLOURS.lightGrey },
  results: { flex: 1 },
  resultsHeading: { paddingHorizontal: 16, paddingVertical: 8, backgroundColor: COLOURS.lightGrey },
  storageLine: { backgroundColor: COLOURS.white, color: COLOURS.danger, paddingHorizontal: 16, paddingBottom: 8 },
});
