// The product form's own inputs, the checks of "Add Item" and the report it adds.
import type { PlanogramItem } from '../../core/store/actions';
import { DANGER_TOP } from '../../core/messages';
import type { ToastMessage } from '../../platform/feedback/types';
import { hasRequiredAnswers, isWholeNumber, readsAsNumber, type PlanogramMode, type TasksReport } from './itemTypes';

export type ModeInput = 'price' | 'nbFacing' | 'quantity';

/** The typed text when it reads as a number, written into the product; otherwise null (nothing changes). */
export function modeInputChange(item: PlanogramItem, field: ModeInput, text: string): PlanogramItem | null {
  if (!readsAsNumber(text)) return null;
  return { ...item, [field]: text };
}

export interface StockTakeItemReport {
  barcode: unknown;
  quantity: string | 0;
  price: 0;
}

export interface PlanogramCheckItemReport {
  barcode: unknown;
  price: string;
  number_of_facing: string | 0;
}

export interface ProductReport {
  product_price: unknown;
  item_report: StockTakeItemReport | PlanogramCheckItemReport;
  tasks_report: TasksReport;
}

const typed = (value: unknown): string => (typeof value === 'string' ? value : '');
/** Only an emptied input gives 0; a blank one counts as emptied. */
const typedOrZero = (value: unknown): string | 0 => (typed(value).trim() === '' ? 0 : typed(value));

/** The first failing check's toast, or null when the product may be added. */
export function addItemProblem(item: PlanogramItem, mode: PlanogramMode, required: readonly number[]): ToastMessage | null {
  if (mode === 'stock take') {
    if (!isWholeNumber(item.quantity)) return { text: 'Quantity must be an integer.', ...DANGER_TOP };
  } else {
    // A blank price would reach the backend as a price of blanks.
    if (typed(item.price).trim() === '') return { text: 'Price must be an number.', ...DANGER_TOP };
    if (!isWholeNumber(item.nbFacing)) return { text: 'Number of facing must be an integer.', ...DANGER_TOP };
  }
  if (!hasRequiredAnswers(item, required)) return { text: 'Fill required fields to proceed!', ...DANGER_TOP, duration: 2000 };
  return null;
}

export function buildProductReport(item: PlanogramItem, mode: PlanogramMode): ProductReport {
  const item_report: ProductReport['item_report'] =
    mode === 'stock take'
      ? { barcode: item.bar_code, quantity: typedOrZero(item.quantity), price: 0 }
      : { barcode: item.bar_code, price: typed(item.price), number_of_facing: typedOrZero(item.nbFacing) };
  return {
    product_price: item.id,
    item_report,
    tasks_report: Array.isArray(item.tasks_report) ? (item.tasks_report as TasksReport) : [],
  };
}

/**
 * The pictures of the list that a report's photo answers name. A report deleted takes them
 * with it: they would otherwise still be queued and sent, for a product no longer reported.
 */
export function picturesOfReport<P extends { name: string }>(report: ProductReport, pictures: readonly P[]): P[] {
  const addresses = report.tasks_report.flatMap((answer) =>
    answer && typeof answer.answer === 'string' && answer.answer !== '' ? answer.answer.split(',') : [],
  );
  return pictures.filter((picture) => addresses.some((address) => address === picture.name || address.endsWith(`/${picture.name}`)));
}
