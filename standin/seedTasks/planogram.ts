import type { RawRecord } from '../seed';

// Item types of every kind the screen shows, one kind it does not ("video"), required and
// optional ones, and options whose weight or value hold "-".
const PLANOGRAM_CHECK_TYPES: RawRecord[] = [
  { id: 1, question: 'Shelf remarks', required: 0, item_type_label: 'text', item_selection: null },
  { id: 2, question: 'Units on display', required: 0, item_type_label: 'number', item_selection: null },
  { id: 3, question: 'Price tag shown', required: 1, item_type_label: 'tick', item_selection: null },
  { id: 4, question: 'Shelf condition', required: 1, item_type_label: 'selection', item_selection: '1:Good,2:Half-full:Half full,-1:Bad:Damaged' },
  { id: 5, question: 'Shelf picture', required: 0, item_type_label: 'photo', item_selection: null },
  { id: 7, question: 'Shelf video', required: 0, item_type_label: 'video', item_selection: null },
];

const STOCK_TAKE_TYPES: RawRecord[] = [
  { id: 1, question: 'Back store checked', required: 1, item_type_label: 'tick', item_selection: null },
  { id: 2, question: 'Expiry', required: 0, item_type_label: 'selection', item_selection: '1:Fresh, 0:Near expiry:Expires soon' },
  { id: 3, question: 'Damaged units', required: 0, item_type_label: 'number', item_selection: null },
  { id: 4, question: 'Stock picture', required: 0, item_type_label: 'photo', item_selection: null },
];

/** The definition of a seeded planogram check or stock take. */
export function planogramTaskItem(taskId: number, type: 'planogram check' | 'stock take'): RawRecord {
  const types = type === 'stock take' ? STOCK_TAKE_TYPES : PLANOGRAM_CHECK_TYPES;
  return { id: taskId, task_id: taskId, planogram_item_types: types.map((t) => ({ ...t })) };
}
