/*
 * Checks the two halves of the product lookup: finding an entry by a detected code, and reading
 * one client's entries from storage. The finder runs on a small list in memory, the reader on a
 * fake store filled with good, broken or missing text.
 */
import type { PriceListEntry } from '../../core/records';
import { STORAGE_KEYS } from '../../core/storageKeys';
import { createFakeStore } from '../../platform/storage/fake';
import { readClientPriceList, smartProductFinder } from './productLookup';

const entry = (id: number, bar_code: string, name: string, client_id = 7): PriceListEntry => ({
  id,
  client_id,
  bar_code,
  product: { name },
  product_name_barcode: `${bar_code} - ${name}`,
});

describe('smartProductFinder', () => {
  // Entries 1 and 2 share a barcode but only the second has a product name, so '123' must give id
  // 2. Entry 4 is stored with its own leading zeros and must be found by exactly that text.
  const list = [entry(1, '123', ''), entry(2, '123', 'Soap'), entry(3, '4567', 'Tea'), entry(4, '00999', 'Salt')];
  const findSmartProduct = (entries: PriceListEntry[], code: string) => smartProductFinder(entries)(code);

  it.each([
    ['the barcode itself, skipping an entry without a product name', '123', 2],
    ['one leading zero', '0123', 2],
    ['two leading zeros', '004567', 3],
    ['the label in small letters', '4567 - tea', 3],
    ['a barcode held with its zeros', '00999', 4],
  ])('finds %s', (_case, code, id) => {
    expect(findSmartProduct(list, code)?.id).toBe(id);
  });

  // At most two zeros may precede a stored barcode: '00123' would still match '123', '000123' does
  // not. '45' shows that the start of '4567' is not enough.
  it.each([['three leading zeros', '000123'], ['a part of a barcode', '45'], ['nothing like it', 'x']])('finds nothing for %s', (_case, code) => {
    expect(findSmartProduct(list, code)).toBeUndefined();
  });
});

describe('readClientPriceList', () => {
  it.each([
    ['nothing stored', undefined],
    ['text that is not JSON', '{oops'],
    ['JSON that is not a list', '{"id":1}'],
  ])('gives an empty list for %s', async (_case, stored) => {
    const storage = createFakeStore(stored === undefined ? {} : { [STORAGE_KEYS.productPriceList]: stored });
    expect(await readClientPriceList(storage, 7)).toEqual([]);
  });

  it('gives an empty list when the read fails', async () => {
    const storage = createFakeStore({ [STORAGE_KEYS.productPriceList]: '[]' });
    storage.failReads = true;
    expect(await readClientPriceList(storage, 7)).toEqual([]);
  });

  it("keeps the client's entries in order, comparing the client id by value and type", async () => {
    // Entry 2 belongs to client 8, and entry 3 has the text '7', which is not strictly equal to
    // the number 7. The null element must be dropped without losing the entries around it, which
    // leaves 1 and 4.
    const stored = [entry(1, '1', 'A'), entry(2, '2', 'B', 8), { ...entry(3, '3', 'C'), client_id: '7' }, null, entry(4, '4', 'D')];
    const storage = createFakeStore({ [STORAGE_KEYS.productPriceList]: JSON.stringify(stored) });
    expect((await readClientPriceList(storage, 7)).map((e) => e.id)).toEqual([1, 4]);
  });
});
