/*
 * Tests the lookup at three levels: which list is loaded, how a code is matched within one client,
 * and how a raw code becomes text. The first group runs through a test store and storage, the
 * second builds the lookup straight from a list, and the last needs only the feedback service,
 * whose recorded toasts are compared.
 */
import type { PriceListEntry } from '../core/records';
import { STORAGE_KEYS } from '../core/storageKeys';
import { setProductPriceList } from '../core/store/actions';
import { createTestServices } from '../core/testServices';
import { codeToLookUp, loadProductLookup, productLookup } from './productLookup';

/**
 * The label joins barcode and name, so '4567' and 'Tea' give "4567 - Tea", which a case below
 * looks up in small letters.
 */
const entry = (id: number, client_id: number | string, bar_code: string | number, name: string): PriceListEntry =>
  ({ id, client_id, bar_code, product: { name }, product_name_barcode: `${bar_code} - ${name}` }) as PriceListEntry;

/**
 * Client 1 owns entries 2 and 3, placed between those of other clients, so the expected [2, 3]
 * shows both the filter and the kept order.
 */
const PRICE_LIST = [entry(1, 2, '777', 'Theirs'), entry(2, 1, '0042', 'Ours'), entry(3, 1, 777, 'Ours too'), entry(4, 3, '888', 'Other')];

describe('the price list of the lookup', () => {
  it('is the store one when the store has it: split by client in list order, and storage is not read', async () => {
    const { services, store } = createTestServices();
    store.dispatch(setProductPriceList(PRICE_LIST));
    // A different list in storage shows if it were read.
    await services.storage.setItem(STORAGE_KEYS.productPriceList, JSON.stringify([entry(9, 1, '0042', 'Stored')]));
    const getItem = jest.spyOn(services.storage, 'getItem');
    const lookup = await store.dispatch(loadProductLookup(1));
    expect(getItem).not.toHaveBeenCalled();
    expect(lookup.clientEntries.map((e) => e.id)).toEqual([2, 3]);
    expect(lookup.find('0042').client?.id).toBe(2);
  });

  // Columns: stored text, whether reads fail, expected ids. The last row stores a sound list, so
  // its empty result comes from the failing read alone.
  it.each([
    ['the stored list', JSON.stringify(PRICE_LIST.map((e) => ({ ...e, bar_code: String(e.bar_code) }))), false, [2, 3]],
    ['nothing stored', null, false, []],
    ['unreadable text', '{not json', false, []],
    ['not a list', '{"a":1}', false, []],
    ['a failed read', JSON.stringify(PRICE_LIST), true, []],
  ])('else is the cached one: %s', async (_name, stored, isReadFailing, ids) => {
    const { services, store } = createTestServices();
    if (stored !== null) await services.storage.setItem(STORAGE_KEYS.productPriceList, stored);
    services.storage.failReads = isReadFailing;
    const lookup = await store.dispatch(loadProductLookup(1));
    expect(lookup.clientEntries.map((e) => e.id)).toEqual(ids);
    expect(lookup.find('0042').client?.id).toBe(ids.length ? 2 : undefined);
  });
});

describe('findOfClient: the first entry of the client that matches and that the caller takes', () => {
  const hasName = (e: PriceListEntry) => Boolean(e.product.name);
  // Entries 1 and 2 share a barcode, and the nameless first one is refused by `hasName`, so '123'
  // must go on to entry 2. Entry 6 holds its client id as text: '7' is not strictly equal to 7, so
  // '32' finds nothing.
  const list = [
    entry(1, 7, '123', ''),
    entry(2, 7, '123', 'Soap'),
    entry(3, 7, '4567', 'Tea'),
    entry(4, 7, '00999', 'Salt'),
    entry(5, 8, '31', 'Theirs'),
    entry(6, '7', '32', 'Text id'),
  ];
  const lookup = productLookup(list, 7);

  it.each([
    ['the barcode itself, past an entry the caller does not take', '123', 2],
    ['one leading zero', '0123', 2],
    ['two leading zeros', '004567', 3],
    ['the label in small letters', '4567 - tea', 3],
    ['a barcode held with its zeros', '00999', 4],
    ['three leading zeros', '000123', undefined],
    ['a part of a barcode', '45', undefined],
    ["another client's barcode", '31', undefined],
    ['a client id of another type', '32', undefined],
  ])('%s', (_case, code, id) => {
    expect(lookup.findOfClient(code, hasName)?.id).toBe(id);
  });
});

it.each([
  [undefined, null, 1],
  [null, null, 1],
  ['', null, 1],
  ['0042', '0042', 0],
  [8999999031046, '8999999031046', 0],
])('the code of %j is looked up as %j, with %d "Barcode is required!" toasts', (code, text, toasts) => {
  const { services } = createTestServices();
  expect(codeToLookUp(services.feedback, code)).toBe(text);
  // For a usable code the expected length is 0, so the comparison with an empty array also proves
  // that no toast was shown.
  expect(services.feedback.toasts).toEqual(
    Array.from({ length: toasts }, () => ({
      text: 'Barcode is required! Scan Product or Select a Product',
      type: 'danger',
      buttonText: 'close',
      duration: 3000,
    })),
  );
});
