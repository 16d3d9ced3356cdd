/*
 * Follows a product through its form: typed inputs, the checks before it is added, the report
 * built from it, and the pictures that go when that report is deleted. The inputs stay text on the
 * product until the report is built, so "never typed" (undefined) and "emptied" (empty text) are
 * different states, and many rows turn on that difference. Everything runs on plain records
 * without a store.
 */
import type { PlanogramItem } from '../../core/store/actions';
import { withInitialAnswers } from './itemTypes';
import { addItemProblem, picturesOfReport, buildProductReport, modeInputChange } from './productReport';

/**
 * `fields` is spread last, so a case can add or override anything; with none given, price, facings
 * and quantity count as never typed.
 */
const product = (fields: Record<string, unknown> = {}): PlanogramItem => ({
  id: 9,
  client_id: 1,
  bar_code: '123',
  product: { name: 'Soap' },
  product_name_barcode: '123 - Soap',
  ...fields,
});

describe('mode inputs', () => {
  // Accepted text is stored exactly as typed, blanks included; null means the product is not
  // changed.
  it.each([
    ['12', '12'],
    [' 1.5 ', ' 1.5 '],
    ['2e3', '2e3'],
    ['', ''],
    ['12a', null],
    ['-', null],
  ])('%j → %j', (text, stored) => {
    const changed = modeInputChange(product({ price: '7' }), 'price', text);
    expect(changed === null ? null : changed.price).toBe(stored);
  });
});

describe('"Add Item" checks, first failing wins', () => {
  // The initial answers set this tick to 0, so it stays unanswered and the required check fails
  // once the value checks pass.
  const tick = [{ id: 4, question: 'Visible', item_type_label: 'tick', required: 1 }];
  // The row with facings "x" and no price shows the order: the price message wins. An emptied
  // quantity passes because the empty text reads as the whole number 0.
  it.each([
    ['stock take, quantity never typed', 'stock take', {}, 'Quantity must be an integer.'],
    ['stock take, 2.5', 'stock take', { quantity: '2.5' }, 'Quantity must be an integer.'],
    ['stock take, emptied passes', 'stock take', { quantity: '' }, 'Fill required fields to proceed!'],
    ['stock take, 3 passes', 'stock take', { quantity: '3' }, 'Fill required fields to proceed!'],
    ['planogram, price never typed', 'planogram check', { nbFacing: 'x' }, 'Price must be an number.'],
    ['planogram, price blank', 'planogram check', { price: '  ', nbFacing: '2' }, 'Price must be an number.'],
    ['planogram, facings never typed', 'planogram check', { price: '0' }, 'Number of facing must be an integer.'],
    ['planogram, facings 1.5', 'planogram check', { price: '0', nbFacing: '1.5' }, 'Number of facing must be an integer.'],
    ['planogram, all typed, required tick unticked', 'planogram check', { price: '0', nbFacing: '' }, 'Fill required fields to proceed!'],
  ] as const)('%s', (_name, mode, fields, message) => {
    const item = withInitialAnswers(product(fields), tick);
    expect(addItemProblem(item, mode, [4])).toMatchObject({ text: message, type: 'danger', position: 'top', buttonText: 'close' });
    // In the required list 0 stands for a type that is not required, so the same product now
    // passes unless a value check stops it first.
    expect(addItemProblem(item, mode, [0])?.text ?? null).toBe(message === 'Fill required fields to proceed!' ? null : message);
  });

  it('durations: the value checks 3000 ms, the required check 2000 ms', () => {
    expect(addItemProblem(product(), 'stock take', [])?.duration).toBe(3000);
    // The product has no entry at all for type 4, which fails the same way as an answer of 0.
    expect(addItemProblem(product({ quantity: '1' }), 'stock take', [4])?.duration).toBe(2000);
  });
});

describe('product report', () => {
  // Typed values stay text, so a price of "0" is sent as text, while an emptied quantity or
  // facings becomes the number 0.
  it.each([
    ['stock take typed', 'stock take', { quantity: '3' }, { barcode: '123', quantity: '3', price: 0 }],
    ['stock take emptied', 'stock take', { quantity: '' }, { barcode: '123', quantity: 0, price: 0 }],
    ['planogram typed', 'planogram check', { price: '0', nbFacing: '2' }, { barcode: '123', price: '0', number_of_facing: '2' }],
    ['planogram facings emptied', 'planogram check', { price: '1.5', nbFacing: '' }, { barcode: '123', price: '1.5', number_of_facing: 0 }],
  ] as const)('%s', (_name, mode, fields, itemReport) => {
    const report = buildProductReport(product(fields), mode);
    expect(report).toEqual({ product_price: 9, item_report: itemReport, tasks_report: [] });
    // `toEqual` ignores the order of keys and extra keys holding undefined; comparing the key
    // lists pins both.
    expect(Object.keys(report.item_report)).toEqual(Object.keys(itemReport));
  });
});

describe('the pictures a deleted report takes with it', () => {
  const picture = (name: string) => ({ name, item_id: 5 });
  const report = (answers: (string | number)[]) => ({
    product_price: 1,
    item_report: { barcode: '1', price: '1', number_of_facing: 0 as const },
    tasks_report: answers.map((answer, at) => ({ planogram_item_type_id: at, weight: '', answer })),
  });
  const pictures = [picture('a.jpg'), picture('b.jpg'), picture('c.jpg')];
  // Answers of other kinds are searched too but match no picture name. "xa.jpg" ends with "a.jpg"
  // but not with "/a.jpg", so that picture stays.
  it.each([
    [
      'its pictures by their addresses',
      ['https://bucket/company-1/planogram-item-report/a.jpg,https://bucket/company-1/planogram-item-report/c.jpg'],
      ['a.jpg', 'c.jpg'],
    ],
    ['a bare name too', ['b.jpg'], ['b.jpg']],
    ['none without a photo answer', ['Half-full', 1, ''], []],
    ['not one whose name only ends the same', ['https://bucket/xa.jpg'], []],
  ])('%s', (_case, answers, expected) => {
    // The result follows the order of the picture list, not the order of the addresses in the
    // answers.
    expect(picturesOfReport(report(answers), pictures).map((p) => p.name)).toEqual(expected);
  });
});
