import { useCallback } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import type { LocationRecord, StartedVisits, Visit } from '../../core/records';
import { usePullToRefresh } from './refresh';
import type { ScreenBand } from '../../platform/feedback/types';
import { VisitRow } from './VisitRow';

interface VisitListViewProps {
  visits: Visit[];
  startedVisits: StartedVisits;
  refreshing: boolean;
  /** While the list loads, its empty line would be wrong: the spinner shows alone. */
  isLoading?: boolean;
  isWeekdayShown?: boolean;
  onRefresh(): void;
  onOpen(visitId: number): void;
  onPlaced?(visitId: number, band: ScreenBand): void;
  onShowMap(location: LocationRecord): void;
  testID?: string;
}

/**
 * A virtualised list of visits, keyed by visit id, with pull-to-refresh. The platform's list
 * draws a day's first rows in one pass; a list that measures its box at each drawing (a forced
 * layout each time) and lays its rows out in passes took a long stretch for a day's few rows on
 * a slow phone, and again each time Home came back from behind a visit.
 */
export function VisitListView({
  visits,
  startedVisits,
  refreshing,
  isLoading = false,
  isWeekdayShown = false,
  onRefresh,
  onOpen,
  onPlaced,
  onShowMap,
  testID,
}: VisitListViewProps) {
  const { listProps, wrap } = usePullToRefresh(refreshing, onRefresh);
  const renderItem = useCallback(
    ({ item }: { item: Visit }) => (
      <VisitRow visit={item} isStarted={item.id in startedVisits} isWeekdayShown={isWeekdayShown} onOpen={onOpen} onPlaced={onPlaced} onShowMap={onShowMap} />
    ),
    [startedVisits, isWeekdayShown, onOpen, onPlaced, onShowMap],
  );
  return (
    <View style={styles.root} testID={testID}>
      {wrap(
        <FlatList
          data={visits}
          renderItem={renderItem}
          keyExtractor={(visit) => String(visit.id)}
          extraData={startedVisits}
          ListEmptyComponent={isLoading ? undefined : <Text style={styles.empty}>No pending visits found</Text>}
          {...listProps}
        />,
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  empty: { textAlign: 'center', padding: 24, color: '#555555' },
});
