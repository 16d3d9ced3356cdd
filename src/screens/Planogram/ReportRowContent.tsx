// What a product report's row shows: its code, and its quantity or its facings and price.
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';
import { COLOURS } from '../../core/theme';
import type { PlanogramMode } from './itemTypes';
import type { PlanogramCheckItemReport, ProductReport, StockTakeItemReport } from './productReport';

/**
 * Shared with SwipeRows: it is the delete button's width, and half of it, 37.5 points, is the
 * distance at which a swipe stays open.
 */
export const DELETE_WIDTH = 75;

/**
 * Both the plain and the swipeable list draw their rows with this, so a row looks the same before
 * and after the swipe is loaded. The mode, not the report, decides which shape item_report is cast
 * to; a report made in the other mode would print "undefined". The index only serves the test ids.
 */
export function RowContent({ report, mode, index }: { report: ProductReport; mode: PlanogramMode; index: number }) {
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
 * The code takes the free width, which pushes the icons and figures to the right edge.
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
});
