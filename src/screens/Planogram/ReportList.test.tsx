/*
 * Checks both stages of the report list in one render: plain rows at once, then rows with delete
 * buttons. The loaded swipe is kept at module level, so a second test here would start with it
 * already in.
 */
import { render, screen } from '@testing-library/react-native';
import type { ProductReport } from './productReport';
import { ReportList } from './ReportList';

const report = (barcode: string): ProductReport => ({
  product_price: null,
  item_report: { barcode, price: '2.5', number_of_facing: '3' },
  tasks_report: [] as unknown as ProductReport['tasks_report'],
});

it('shows the rows at once, and their delete buttons once the swipe, loaded apart, is in', async () => {
  render(<ReportList reports={[report('42'), report('7')]} mode="planogram check" onDelete={() => {}} />);
  expect(screen.getByTestId('report-barcode-0')).toHaveTextContent('42');
  expect(screen.getByTestId('report-price-1')).toHaveTextContent('2.5');
  // Must run before the first await, which gives the import time to finish.
  expect(screen.queryByTestId('report-delete-0')).toBeNull();
  expect(await screen.findByTestId('report-delete-1')).toBeTruthy();
  expect(screen.getByTestId('report-barcode-1')).toHaveTextContent('7');
});
