// The report rows with their swipe: a row swiped 75 points to the left uncovers its delete
// button. Loaded apart from the screen (see useSwipeRows in ReportList.tsx).
import { useRef } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import ReanimatedSwipeable, { type SwipeableMethods } from 'react-native-gesture-handler/ReanimatedSwipeable';
import { Icon } from 'react-native-paper';
import { COLOURS } from '../../core/theme';
import type { PlanogramMode } from './itemTypes';
import type { ProductReport } from './productReport';
import { DELETE_WIDTH, RowContent } from './ReportRowContent';

function ReportRow(props: { report: ProductReport; mode: PlanogramMode; index: number; onDelete(index: number): void }) {
  const swipeable = useRef<SwipeableMethods>(null);
  return (
    <ReanimatedSwipeable
      ref={swipeable}
      friction={1}
      rightThreshold={DELETE_WIDTH / 2}
      renderRightActions={() => (
        <Pressable
          testID={`report-delete-${props.index}`}
          accessibilityLabel="Delete"
          style={styles.delete}
          onPress={() => {
            swipeable.current?.close();
            props.onDelete(props.index);
          }}
        >
          <Icon source="trash-can-outline" size={24} color={COLOURS.white} />
        </Pressable>
      )}
    >
      <RowContent report={props.report} mode={props.mode} index={props.index} />
    </ReanimatedSwipeable>
  );
}

export function SwipeList(props: { reports: readonly ProductReport[]; mode: PlanogramMode; onDelete(index: number): void }) {
  return (
    <GestureHandlerRootView testID="report-list">
      {props.reports.map((report, index) => (
        // Rows have no identity of their own: the same product may be added twice.
        <ReportRow key={`${index}-${props.reports.length}`} report={report} mode={props.mode} index={index} onDelete={props.onDelete} />
      ))}
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  delete: { width: DELETE_WIDTH, backgroundColor: COLOURS.danger, alignItems: 'center', justifyContent: 'center' },
});
