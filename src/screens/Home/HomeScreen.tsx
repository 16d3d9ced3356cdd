import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, useWindowDimensions, View, type LayoutChangeEvent } from 'react-native';
import { Button, Icon, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { TabBar, TabView, type SceneRendererProps } from 'react-native-tab-view';
import type { LocationRecord } from '../../core/records';
import { withinSession } from '../../core/session';
import type { DownloadProgress } from '../../platform/http/types';
import { useServices } from '../../core/services.context';
import { isOnTop } from '../../core/navigation';
import { selectVisit } from '../../core/store/actions';
import { useAppDispatch, useAppSelector } from '../../core/store/hooks';
import { COLOURS } from '../../core/theme';
import { setProductPriceList } from '../../sync/priceList';
import { synchronize, type SyncProgress } from '../../sync/synchronize';
import { logout } from '../../session/logout';
import type { CompanyPermissions } from '../../session/storedUser';
import { useStorageLine } from '../../sync/useStorageLine';
import { countWaitingReports } from '../../sync/waiting';
import { loadLastRun } from '../../sync/lastRun';
import { lastSyncText, offlineLineText } from './connectionLine';
import { ADD_MENU_CLEARANCE, AddMenu } from './AddMenu';
import { AddressMapView } from './AddressMapView';
import { HomeHeader, syncButtonForm } from './HomeHeader';
import { createPricelistProgress } from './pricelistProgress';
import { _doSearch, clearSearch, selectVisitAction } from './search';
import { VisitListView } from './VisitListView';
import { _onRefresh } from '../../visits/visitList';
import { openHome } from './openHome';
import { tabsHeaderText, tabWeekday, todayTab, visitsByWeekday } from './week';

const NO_PERMISSIONS: CompanyPermissions = { allowDownloadProducts: false, allowCreateVisit: false, allowCreateLocation: false };

type TabRoute = { key: string; title: string; testID: string };

export function HomeScreen() {
  const dispatch = useAppDispatch();
  const services = useServices();
  const { width } = useWindowDimensions();
  // Titles are chosen once, when the screen is first built.
  const [routes] = useState<TabRoute[]>(() =>
    tabsHeaderText(width).map((title, index) => ({ key: String(index), title, testID: `home-tab-${index}` })),
  );
  const [activePage, setActivePage] = useState(0);
  // Off for the jump to today's tab, so the first drawing does not slide across the week.
  const [isTabAnimated, setIsTabAnimated] = useState(false);
  const [permissions, setPermissions] = useState<CompanyPermissions>(NO_PERMISSIONS);
  const [isLoadingPricelist, setIsLoadingPricelist] = useState(false);
  const [pricelistProgress] = useState(createPricelistProgress);
  // Read by the product button before React has drawn the new flag: no second download.
  const pricelistRef = useRef(false);
  const [progress, setProgress] = useState<SyncProgress>({ done: 0, total: 0, percentage: 0 });
  const [mapLocation, setMapLocation] = useState<LocationRecord | null>(null);
  const [searchText, setSearchText] = useState('');

  const items = useAppSelector((state) => state.homeReducer.items);
  const storageWarning = useStorageLine();
  const searchitems = useAppSelector((state) => state.homeReducer.searchitems);
  const isLoading = useAppSelector((state) => state.homeReducer.isLoading);
  const isSearching = useAppSelector((state) => state.homeReducer.isSearching);
  const startedVisits = useAppSelector((state) => state.homeReducer.started_visits);
  // The queue grows in place: its length, not the list, tells when to draw again.
  const queueLength = useAppSelector((state) => state.homeReducer.callQueue.length);
  const isSyncClicked = useAppSelector((state) => state.homeReducer.syncClicked);
  // A number, so Home draws again only when the count moves (as a run delivers, too).
  const waiting = useAppSelector((state) => countWaitingReports(state.homeReducer.callQueue, state.homeReducer.items));
  const visitSelected = useAppSelector((state) => state.homeReducer.visitSelected);
  const weekDownload = useAppSelector((state) => state.homeReducer.weekDownload);
  const isSessionExpired = useAppSelector((state) => state.homeReducer.isSessionExpired);
  const allDeliveredAt = useAppSelector((state) => state.homeReducer.lastRun?.allDeliveredAt);
  const [isConnected, setConnected] = useState<boolean | null>(null);
  // Heights of what sits above the lists (header, lines, tab bar): top toasts hang below them.
  const [topHeight, setTopHeight] = useState(0);
  const [tabBarHeight, setTabBarHeight] = useState(0);

  const setLoadingPricelist = useCallback((value: boolean) => {
    pricelistRef.current = value;
    setIsLoadingPricelist(value);
    pricelistProgress.report(null);
  }, [pricelistProgress]);
  const onPricelistProgress = useCallback((progress: DownloadProgress) => pricelistProgress.report(progress), [pricelistProgress]);

  useEffect(() => services.backButton.consume(), [services.backButton]);
  useEffect(() => services.connectivity.watch(setConnected), [services.connectivity]);
  useEffect(() => {
    void dispatch(loadLastRun());
  }, [dispatch]);

  useEffect(() => {
    void dispatch(openHome({ onPermissions: setPermissions, setLoadingPricelist, onPricelistProgress }));
  }, [dispatch, setLoadingPricelist, onPricelistProgress]);

  useEffect(() => {
    // Today's tab, right after the first drawing.
    const timer = setTimeout(() => setActivePage(todayTab(services.now())), 0);
    return () => clearTimeout(timer);
  }, [services]);
  useEffect(() => {
    if (activePage === todayTab(services.now()) && !isTabAnimated) {
      const timer = setTimeout(() => setIsTabAnimated(true), 0);
      return () => clearTimeout(timer);
    }
    return undefined;
  }, [activePage, isTabAnimated, services]);

  useEffect(() => {
    // While a sync runs no visit is open, as long as Home is on top: a visit or task opened
    // above it keeps its own.
    if (isSyncClicked && visitSelected !== 0 && isOnTop('Home')) dispatch(selectVisit(0));
  });

  const days = useMemo(() => {
    const byWeekday = visitsByWeekday(items);
    return routes.map((_, tab) => byWeekday[tabWeekday(tab)]);
  }, [items, routes]);

  const onRefresh = useCallback(() => void dispatch(_onRefresh()), [dispatch]);
  const onOpen = useCallback((visitId: number) => dispatch(selectVisitAction(visitId, pricelistRef.current)), [dispatch]);
  const onShowMap = useCallback((location: LocationRecord) => setMapLocation(location), []);

  const onSearchTextChange = (text: string) => {
    setSearchText(text);
    dispatch(_doSearch(text));
  };
  const onProduct = () => {
    if (pricelistRef.current) return;
    void dispatch(
      withinSession(
        setProductPriceList({ isDownloadAllowed: permissions.allowDownloadProducts, setLoadingPricelist, onProgress: onPricelistProgress }, true),
      ),
    );
  };
  const onSync = () => void dispatch(synchronize(setProgress));

  const renderScene = ({ route }: SceneRendererProps & { route: TabRoute }) => (
    <VisitListView
      testID={`home-day-${route.key}`}
      visits={days[Number(route.key)]}
      startedVisits={startedVisits}
      refreshing={isLoading}
      isLoading={isLoading}
      onRefresh={onRefresh}
      onOpen={onOpen}
      onShowMap={onShowMap}
    />
  );

  const hasSearchResults = searchitems.length > 0;
  const isFabShown = (permissions.allowCreateVisit || permissions.allowCreateLocation) && !isLoadingPricelist;
  const offlineLine = offlineLineText({ isConnected, weekDownload, hasWeek: items.length > 0, waiting, isSessionExpired }, services.now());

  const toastTop = topHeight + (hasSearchResults ? 0 : tabBarHeight);
  const toastBottom = isFabShown ? ADD_MENU_CLEARANCE : 0;
  useEffect(() => {
    services.feedback.keepToastsClear('Home', { top: toastTop, bottom: toastBottom });
  }, [services.feedback, toastTop, toastBottom]);
  useEffect(() => () => services.feedback.keepToastsClear('Home', null), [services.feedback]);
  const onTopLayout = (event: LayoutChangeEvent) => setTopHeight(Math.ceil(event.nativeEvent.layout.height));
  const onTabBarLayout = (event: LayoutChangeEvent) => setTabBarHeight(Math.ceil(event.nativeEvent.layout.height));
  const fabActions = [
    ...(permissions.allowCreateLocation
      ? [{ icon: 'map-marker', label: 'Add Location', testID: 'home-fab-add-location', onPress: () => services.navigator.navigate('AddLocation') }]
      : []),
    ...(permissions.allowCreateVisit
      ? [{ icon: 'walk', label: 'Add Visit', testID: 'home-fab-add-visit', onPress: () => services.navigator.navigate('AddVisit') }]
      : []),
  ];

  return (
    <SafeAreaView style={styles.root} testID="home-screen" edges={['top', 'bottom']}>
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
          sync={syncButtonForm(isSyncClicked, queueLength, progress.percentage, waiting)}
          onSync={onSync}
          isSearching={isSearching}
        />
        {offlineLine === null ? null : (
          // Stays while the phone is offline (or the week could not be downloaded), so the
          // representative knows the list and the count are from this device.
          <View style={styles.offlineLine} testID="home-offline-line" role="status" aria-live="polite">
            <Icon source="cloud-off-outline" size={20} color={OFFLINE_TEXT} />
            <Text style={styles.offlineText} testID="home-offline-text">
              {offlineLine}
            </Text>
          </View>
        )}
        <View style={styles.waitingRow}>
          <Text style={styles.lastSync} testID="home-last-sync">
            {lastSyncText(allDeliveredAt, services.now())}
          </Text>
          <Button testID="home-waiting" compact mode="text" icon="tray-full" textColor={COLOURS.primary} onPress={() => services.navigator.navigate('Waiting')}>
            {waiting === 0 ? 'Waiting to send' : `Waiting to send (${waiting})`}
          </Button>
        </View>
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
          <VisitListView
            visits={searchitems}
            startedVisits={startedVisits}
            refreshing={isLoading}
            isWeekdayShown
            onRefresh={onRefresh}
            onOpen={onOpen}
            onShowMap={onShowMap}
          />
        </View>
      ) : null}
      {hasSearchResults ? null : (
        <TabView
          navigationState={{ index: activePage, routes }}
          onIndexChange={setActivePage}
          animationEnabled={isTabAnimated}
          renderScene={renderScene}
          initialLayout={{ width }}
          renderTabBar={(props) => (
            <View onLayout={onTabBarLayout}>
              <TabBar
                {...props}
                style={styles.tabBar}
                indicatorStyle={styles.tabIndicator}
                activeColor={COLOURS.white}
                inactiveColor="#c8d3dc"
                tabStyle={styles.tab}
              />
            </View>
          )}
        />
      )}
      {mapLocation ? <AddressMapView location={mapLocation} onClose={() => setMapLocation(null)} /> : null}
      {isFabShown ? (
        <AddMenu testID="home-fab" actions={fabActions} />
      ) : null}
    </SafeAreaView>
  );
}

// Dark amber on pale amber: reads as a state to mind, not as an error.
const OFFLINE_TEXT = '#5c3d00';

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: COLOURS.lightGrey },
  offlineLine: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 12, paddingVertical: 8, backgroundColor: '#fff1cc' },
  offlineText: { flex: 1, color: OFFLINE_TEXT, fontSize: 13, fontWeight: 'bold' },
  lastSync: { flex: 1, color: COLOURS.mutedText, paddingLeft: 12 },
  results: { flex: 1 },
  resultsHeading: { paddingHorizontal: 16, paddingVertical: 8, backgroundColor: COLOURS.lightGrey },
  tabBar: { backgroundColor: COLOURS.band },
  tabIndicator: { backgroundColor: COLOURS.primary, height: 3 },
  tab: { paddingHorizontal: 0 },
  storageLine: { backgroundColor: COLOURS.white, color: COLOURS.danger, paddingHorizontal: 16, paddingBottom: 8 },
  waitingRow: { flexDirection: 'row', alignItems: 'center', backgroundColor: COLOURS.white, paddingHorizontal: 4 },
});
