/*
 * Drives the planogram screen through typed text and presses, then checks what is drawn, the
 * toasts and dialogs, the navigator's moves, the call queue and the stored draft. Every test calls
 * show for its own services and store, so no queue, draft or toast carries over to the next one.
 * findByCode opens a product's form and addProduct goes on to a listed report. Storage work
 * finishes later than the press that starts it, so tests wait inside act before they read its
 * outcome.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderScreen } from '../../../testing/renderScreen';
import type { PriceListEntry, Task, Visit } from '../../core/records';
import { taskLogKey } from '../../core/storageKeys';
import { itemsFetchDataSuccess, itemsIsLoading, selectTask, selectVisit, setProductPriceList, setStartedVisits } from '../../core/store/actions';
import { createTestServices, settle } from '../../core/testServices';
import { DRAFT_SAVE_DELAY_MS } from '../../tasks/draftSaver';
import { PlanogramScreen } from './PlanogramScreen';

/**
 * The ids leave gaps on purpose of the report's layout: answers sit at the index of their item
 * type's id. Type 2 blocks "Add Item" until ticked; type 4 is optional and, left untouched, is
 * still reported with its first option, "1:Good".
 */
const ITEM_TYPES = [
  { id: 2, question: 'Price tag shown', required: 1, item_type_label: 'tick' },
  { id: 4, question: 'Shelf condition', required: 0, item_type_label: 'selection', item_selection: '1:Good,-1:Bad:Damaged' },
];
/**
 * client_id 1 matches only the first price-list entry below, and type decides whether the form
 * asks for price and facings or for a quantity.
 */
const task = (type: string): Task => ({ id: 812, name: 'Shelf check', type, client_id: 1, planogram_task_item: { planogram_item_types: ITEM_TYPES } });
const VISIT: Visit = { id: 57, name: 'Visit', visit_date: '2026-12-23 09:00:00', tasks: [], location: { id: 3, name: 'Shop A' } };
const PRICE_LIST = [
  { id: 2, client_id: 1, bar_code: '42', product: { name: 'Ours' }, product_name_barcode: '42 - Ours' },
  { id: 3, client_id: 2, bar_code: '77', product: { name: 'Theirs' }, product_name_barcode: '77 - Theirs' },
] as PriceListEntry[];

/**
 * Fills the store before rendering, because the screen takes the opened visit and the draft's
 * visit and task ids once, in its first state. Dispatching the selections after the render would
 * leave it without a visit or a draft.
 */
async function show(type = 'planogram check', { started = true } = {}) {
  const { services, store } = createTestServices();
  store.dispatch(itemsFetchDataSuccess([{ ...VISIT, tasks: [task(type)] }]));
  store.dispatch(selectVisit(VISIT.id));
  store.dispatch(selectTask(task(type)));
  store.dispatch(setProductPriceList(PRICE_LIST));
  // While this flag is true the screen draws nothing but the busy indicator.
  store.dispatch(itemsIsLoading(false));
  // The key is VISIT.id. Without an entry under it the screen lays its locked layer over the task
  // view.
  if (started) store.dispatch(setStartedVisits({ 57: { latitude: 1, longitude: 2 } }));
  await renderScreen(<PlanogramScreen />, { services, store });
  return { services, store };
}

/**
 * The order matters: typing puts the code in the store, and the search button reads it from there
 * without passing any text itself.
 */
const findByCode = (code: string) => {
  fireEvent.changeText(screen.getByTestId('planogram-code'), code);
  fireEvent.press(screen.getByTestId('planogram-code-search'));
};

describe('Planogram screen', () => {
  it('a planogram check: code typed, price and facings, the required tick, added, ended', async () => {
    const { store, services } = await show();
    // Leading zeros do not prevent a match: "0042" finds the entry whose bar code is "42", and the
    // report later carries "42".
    findByCode('0042');
    expect(screen.getByTestId('product-name')).toHaveTextContent('Ours');
    expect(screen.queryByTestId('product-quantity')).toBeNull();

    fireEvent.changeText(screen.getByTestId('product-price'), '2.5');
    // A text that is no number is refused and the field keeps the last accepted one, "2.5".
    fireEvent.changeText(screen.getByTestId('product-price'), '2.5x');
    expect(screen.getByTestId('product-price').props.value).toBe('2.5');
    // Both the facings and the required tick are missing here; the toast shows that the facings
    // are checked first.
    fireEvent.press(screen.getByTestId('product-add'));
    expect(services.feedback.toasts.at(-1)?.text).toBe('Number of facing must be an integer.');

    fireEvent.changeText(screen.getByTestId('product-facing'), '3');
    // With the facings valid, only the missing tick on type 2 holds the product back.
    fireEvent.press(screen.getByTestId('product-add'));
    expect(services.feedback.toasts.at(-1)?.text).toBe('Fill required fields to proceed!');

    fireEvent.press(screen.getByTestId('item-tick-2'));
    fireEvent.press(screen.getByTestId('product-add'));
    expect(screen.getByTestId('report-barcode-0')).toHaveTextContent('42');
    expect(screen.getByTestId('report-facing-0')).toHaveTextContent('3');
    expect(screen.getByTestId('report-price-0')).toHaveTextContent('2.5');

    // The product's label works as a code too, and its case is ignored: "42 - ours" finds "42 -
    // Ours". This adds the same product a second time, as row 1.
    findByCode('42 - ours');
    fireEvent.changeText(screen.getByTestId('product-price'), '9');
    fireEvent.changeText(screen.getByTestId('product-facing'), '1');
    fireEvent.press(screen.getByTestId('item-tick-2'));
    fireEvent.press(screen.getByTestId('product-add'));
    // Deleting row 1 must leave row 0 alone, although both hold the same bar code; the queued
    // report below therefore has a single element.
    fireEvent.press(screen.getByTestId('report-delete-1'));
    expect(screen.queryByTestId('report-row-1')).toBeNull();

    fireEvent.press(screen.getByTestId('planogram-end-task'));
    // "End Task" only opens a sheet; its first option confirms and starts the submission.
    act(() => services.feedback.chooseSheetOption(0));
    expect(screen.getByTestId('planogram-busy')).toBeTruthy();
    // Read before settling: the call is already queued in the store while the screen is still
    // busy.
    const [call] = store.getState().homeReducer.callQueue;
    // Indexes 0, 1 and 3 are null because no item type has those ids. The typed price and facings
    // stay texts inside item_report.
    expect(JSON.parse(call.data as string).taskreport).toEqual([
      {
        product_price: 2,
        item_report: { barcode: '42', price: '2.5', number_of_facing: '3' },
        tasks_report: [null, null, { planogram_item_type_id: 2, weight: '', answer: 1 }, null, { planogram_item_type_id: 4, weight: '1', answer: 'Good' }],
      },
    ]);
    await act(settle);
    expect(services.feedback.toasts.at(-1)?.text).toBe('Visit successfully saved.');
  });

  it('a stock take shows only Quantity; a scanned code opens the product; the back arrow discards it', async () => {
    await show('stock take');
    fireEvent.press(screen.getByTestId('planogram-scan'));
    // The read closes the scanner and looks the code up in one go, so the form is open straight
    // after this press.
    fireEvent.press(screen.getByTestId('scanner-fake-read'));
    expect(screen.getByTestId('product-barcode')).toHaveTextContent('42');
    expect(screen.getByTestId('product-quantity')).toBeTruthy();
    expect(screen.queryByTestId('product-price')).toBeNull();
    fireEvent.changeText(screen.getByTestId('product-quantity'), '7');
    // With a form open, the header's arrow clears the form instead of leaving the screen, so the
    // typed 7 must be gone when the product is opened again.
    fireEvent.press(screen.getByTestId('planogram-back'));
    findByCode('42');
    expect(screen.getByTestId('product-quantity').props.value).toBe('');
  });

  it('the draft comes back when the screen is built again; "Save Draft" writes it and goes back', async () => {
    const { services } = await show();
    findByCode('42');
    fireEvent.changeText(screen.getByTestId('product-price'), '1');
    // An empty facings text passes "Add Item" and is stored as the number 0, whereas typed facings
    // are stored as text.
    fireEvent.changeText(screen.getByTestId('product-facing'), '');
    fireEvent.press(screen.getByTestId('item-tick-2'));
    fireEvent.press(screen.getByTestId('product-add'));
    fireEvent.press(screen.getByTestId('planogram-save-draft'));
    await act(settle);
    expect(services.navigator.moves).toEqual(['back']);
    // The draft is stored under a key made from the visit's id and the task's id, here 57 and 812.
    const saved = JSON.parse(services.storage.data.get(taskLogKey(57, 812))!);
    expect(saved.taskreport[0].item_report).toEqual({ barcode: '42', price: '1', number_of_facing: 0 });
  });

  // Needs a rendered planogram check with no form open. It leaves the task view showing one more
  // report, with each required field filled.
  const addProduct = () => {
    findByCode('42');
    fireEvent.changeText(screen.getByTestId('product-price'), '1');
    fireEvent.changeText(screen.getByTestId('product-facing'), '2');
    fireEvent.press(screen.getByTestId('item-tick-2'));
    fireEvent.press(screen.getByTestId('product-add'));
  };

  it('an added product is kept in the draft as soon as the list changes, without "Save Draft"', async () => {
    const { services } = await show();
    addProduct();
    // Waits in real time until the delayed save has run; the extra 50 ms lets the write finish. No
    // button is pressed, so only the list change can have caused the save.
    await act(() => new Promise((resolve) => setTimeout(resolve, DRAFT_SAVE_DELAY_MS + 50)));
    const saved = JSON.parse(services.storage.data.get(taskLogKey(57, 812))!);
    expect(saved).toEqual({ taskreport: [expect.objectContaining({ item_report: { barcode: '42', price: '1', number_of_facing: '2' } })], pictures: [] });
    expect(services.navigator.moves).toEqual([]);
  });

  it('with storage refusing writes, End Task and "Save Draft" say so and the list stays on screen', async () => {
    const { services, store } = await show();
    addProduct();
    // Set after the product is in the list, so the failures below have work that could be lost.
    services.storage.failWrites = true;

    fireEvent.press(screen.getByTestId('planogram-end-task'));
    act(() => services.feedback.chooseSheetOption(0));
    await act(settle);
    // A failed submission takes the busy indicator away, keeps the report and leaves the store's
    // queue empty, so the task can be ended again.
    expect(screen.queryByTestId('planogram-busy')).toBeNull();
    expect(screen.getByTestId('report-barcode-0')).toHaveTextContent('42');
    expect(services.feedback.snapshot().dialogs.map((d) => d.title)).toEqual(['Report not saved']);
    expect(services.feedback.toasts.map((t) => t.text)).not.toContain('Visit successfully saved.');
    expect(store.getState().homeReducer.callQueue).toEqual([]);

    fireEvent.press(screen.getByTestId('planogram-save-draft'));
    await act(settle);
    // The screen goes back only after a successful write, so a refused draft leaves the user where
    // the work is.
    expect(services.navigator.moves).toEqual([]);
    // Nothing has dismissed "Report not saved", so this only asks that the new title is among the
    // dialogs.
    expect(services.feedback.snapshot().dialogs.map((d) => d.title)).toContain('Draft not saved');

    // The same list is submitted again once writes work. Ending a task stores two calls, and since
    // the failed try left none, both come from this attempt.
    services.storage.failWrites = false;
    fireEvent.press(screen.getByTestId('planogram-end-task'));
    act(() => services.feedback.chooseSheetOption(0));
    await act(settle);
    expect(JSON.parse(services.storage.data.get('@SVStore:callQueue')!)).toHaveLength(2);
    expect(services.feedback.toasts.at(-1)?.text).toBe('Visit successfully saved.');
  });

  it('"Select Product" takes a choice only when "Choose Item(s)" confirms it, and a second tap clears it', async () => {
    const { services } = await show();
    // These are functions so that each use queries the current tree; the option exists only while
    // the list is open.
    const option = () => screen.getByTestId('planogram-product-select-option-42 - Ours');
    const shown = () => screen.getByTestId('planogram-product-select').props.accessibilityLabel;
    fireEvent.press(screen.getByTestId('planogram-product-select'));
    fireEvent.press(option());
    // Still open, nothing chosen yet: the list only closes on the confirm button.
    expect(option()).toBeTruthy();
    expect(shown()).toBe('Select Product');
    expect(screen.getByTestId('planogram-product-select-confirm')).toHaveTextContent('Choose Item(s)');
    fireEvent.press(screen.getByTestId('planogram-product-select-confirm'));
    expect(shown()).toBe('Select Product: 42 - Ours');

    fireEvent.press(screen.getByTestId('planogram-product-select'));
    // Tapping the chosen option again empties the selection. "Proceed" then passes undefined as
    // the code, which gives the "Barcode is required!" toast.
    fireEvent.press(option());
    fireEvent.press(screen.getByTestId('planogram-product-select-confirm'));
    expect(shown()).toBe('Select Product');
    fireEvent.press(screen.getByTestId('planogram-proceed'));
    expect(services.feedback.toasts.at(-1)?.text).toBe('Barcode is required! Scan Product or Select a Product');

    fireEvent.press(screen.getByTestId('planogram-product-select'));
    fireEvent.press(option());
    fireEvent.press(screen.getByTestId('planogram-product-select-confirm'));
    // The selector's key is the product's label, so "Proceed" looks up "42 - Ours" just as if it
    // had been typed.
    fireEvent.press(screen.getByTestId('planogram-proceed'));
    expect(screen.getByTestId('product-name')).toHaveTextContent('Ours');
  });

  it('an unstarted visit is covered by the layer', async () => {
    // No started entry is stored for visit 57, which is the one condition for the layer.
    await show('planogram check', { started: false });
    expect(screen.getByTestId('planogram-locked')).toBeTruthy();
  });
});
