/*
 * Runs `processBarcode` over a small price list and checks which of its outcomes a code leads to:
 * a product opened, a toast, a refusal or a question. `run` builds a fresh store and lookup per
 * call, so an opened product or dialog cannot leak from one case into the next. Cases are judged
 * by the current product in the store and by the recorded feedback.
 */
import type { PriceListEntry } from '../../core/records';
import { createTestServices } from '../../core/testServices';
import { productLookup, taskClientId } from '../../sync/productLookup';
import { processBarcode } from './processBarcode';

const entry = (id: number, client_id: number, bar_code: string | number, name: string): PriceListEntry =>
  ({ id, client_id, bar_code, product: { name }, product_name_barcode: `${bar_code} - ${name}` }) as PriceListEntry;

/**
 * Code 777 is listed first for client 2 as text and later for client 1 as a number, so opening id
 * 3 shows that the client's own entry wins over list order and that numeric barcodes match typed
 * text.
 */
const PRICE_LIST = [entry(1, 2, '777', 'Theirs'), entry(2, 1, '0042', 'Ours'), entry(3, 1, 777, 'Ours too'), entry(4, 3, '888', 'Other')];

function run(code: string | undefined, list = PRICE_LIST, clientId: unknown = 1) {
  const { services, store } = createTestServices();
  store.dispatch(processBarcode(productLookup(list, clientId), code));
  // `current` is a function so that it reads the store when called, for instance after a dialog
  // button was pressed.
  return { services, store, feedback: services.feedback, current: () => store.getState().planogramReducer.current_planogram_item };
}

describe('processBarcode', () => {
  it.each([
    ['the client product by code', '0042', 2],
    ['the client product with two more leading zeros', '000042', 2],
    ['a code in both lists opens the client entry', '777', 3],
    ['a numeric barcode with three leading zeros', '000777', 3],
    ['a label in small letters', '0042 - ours', 2],
  ])('%s', (_name, code, id) => {
    const { current, feedback } = run(code);
    expect(current()?.id).toBe(id);
    expect(feedback.snapshot().dialogs).toEqual([]);
  });

  // `codeToLookUp` gives null for these codes, which ends the thunk before the price list is
  // searched.
  it.each([undefined, ''])('no code (%j): the required toast and nothing else', (code) => {
    const { current, feedback } = run(code);
    expect(feedback.toasts).toEqual([{ text: 'Barcode is required! Scan Product or Select a Product', type: 'danger', buttonText: 'close', duration: 3000 }]);
    expect(feedback.snapshot().dialogs).toEqual([]);
    expect(current()).toBeNull();
  });

  // 888 is listed for client 3 alone, so the lookup finds it as another client's entry.
  it('another client product: the "Error" alert, nothing opens', () => {
    const { current, feedback } = run('888');
    expect(feedback.snapshot().dialogs).toMatchObject([{ title: 'Error', message: 'Barcode exists but belongs to other client.', buttons: [{ text: 'OK' }] }]);
    expect(current()).toBeNull();
  });

  it('an unknown code: "Yes" opens the unknown product, "Cancel" nothing', () => {
    const yes = run('5550001');
    const [dialog] = yes.feedback.snapshot().dialogs;
    expect(dialog).toMatchObject({ title: 'Product Not Found', message: 'Do you want to continue with this product?' });
    expect(dialog.buttons.map((b) => b.text)).toEqual(['Yes', 'Cancel']);
    // Buttons are pressed by position: 0 is "Yes", 1 is "Cancel".
    yes.feedback.pressDialogButton(dialog.id, 0);
    // The code itself serves as the id, so the id is a text here, not a number.
    expect(yes.current()).toEqual({ id: '5550001', client_id: 0, bar_code: '5550001', product: { name: 'Product Unknown' }, product_name_barcode: '5550001' });

    const cancel = run('5550001');
    cancel.feedback.pressDialogButton(cancel.feedback.snapshot().dialogs[0].id, 1);
    expect(cancel.current()).toBeNull();
  });

  it('a task without a client is client 0', () => {
    expect(taskClientId(undefined)).toBe(0);
    // The converted id has to be passed: a plain undefined would trigger the default parameter and
    // search for client 1.
    const { current } = run('9', [entry(5, 0, '9', 'Unassigned')], taskClientId(undefined));
    expect(current()?.id).toBe(5);
  });
});
