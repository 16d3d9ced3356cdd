// The product reports added so far; a row swiped 75 points to the left uncovers its
// delete button.
import { useRef } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import ReanimatedSwipeable, { type SwipeableMethods } from 'react-native-gesture-handler/ReanimatedSwipeable';
import { Icon, Text } from 'react-native-paper';
import { COLOURS } from '../../core/theme';
import type { PlanogramMode } from './itemTypes';
import type { PlanogramCheckItemReport, ProductReport, StockTakeItemReport } from './productReport';

/**
 * Serves as both the button's width and the measure of the swipe: a row opens once dragged past
 * half of it, 37.5 points, and otherwise springs back.
 */
const DELETE_WIDTH = 75;

/**
 * The two shapes of `item_report` are told apart by `mode` alone, and the casts check nothing at
 * run time. The list must therefore hold reports made in the mode it is shown in; a stock take
 * report under the other mode would print "undefined" for facings and price.
 */
function RowContent({ report, mode, index }: { report: ProductReport; mode: PlanogramMode; index: number }) {
  const itemReport = report.item_report;
  return (
    <View style={styles.row} testID={`report-row-${index}`}>
      <Text style={styles.barcode} testID={`report-barcode-${index}`}>
        {String(itemReport.barcode ?? '')}
      </Text>
      {mode === 'stock take' ? (
        <>
          <Icon source="cart" size={18} />
          <Text style={styles.value} testID={`report-quantity-${index}`}>
            {String((itemReport as StockTakeItemReport).quantity)}
          </Text>
        </>
      ) : (
        <>
          <Icon source="eye" size={18} />
          <Text style={styles.value} testID={`report-facing-${index}`}>
            {String((itemReport as PlanogramCheckItemReport).number_of_facing)}
          </Text>
          <Icon source="cash" size={18} />
          <Text style={styles.value} testID={`report-price-${index}`}>
            {String((itemReport as PlanogramCheckItemReport).price)}
          </Text>
        </>
      )}
    </View>
  );
}

/**
 * Keeps a handle on its swipeable so that the delete button can close the row it belongs to.
 */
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
            // Closed before the deletion, while this row is still mounted and the handle still
            // points to it.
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

/**
 * `onDelete` receives a position in `reports`, valid only for the list as currently rendered. The
 * key joins that position with the list's length, so adding or deleting remounts the rows: after
 * one of three is deleted, "1-3" gives way to "1-2", and no row inherits another's swiped state.
 */
export function ReportList(props: { reports: readonly ProductReport[]; mode: PlanogramMode; onDelete(index: number): void }) {
  return (
    <GestureHandlerRootView testID="report-list">
      {props.reports.map((report, index) => (
        // Rows have no identity of their own: the same product may be added twice.
        <ReportRow key={`${index}-${props.reports.length}`} report={report} mode={props.mode} index={index} onDelete={props.onDelete} />
      ))}
    </GestureHandlerRootView>
  );
}

/**
 * The row needs its opaque background because the delete button lies behind it and would otherwise
 * show through.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingVertical: 12,
    paddingHorizontal: 12,
    backgroundColor: COLOURS.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: COLOURS.grey,
  },
  barcode: { flex: 1 },
  value: { minWidth: 32 },
  delete: { width: DELETE_WIDTH, backgroundColor: COLOURS.danger, alignItems: 'center', justifyContent: 'center' },
});
