// Finding the product of a report: the client's part of the price list for the selector,
// and `processBarcode`, the one lookup that the scanner, the typed code and the selector
// all end in.
import type { PriceListEntry } from '../../core/records';
import { STORAGE_KEYS } from '../../core/storageKeys';
import { setCurrentPlanogramItem, type AppThunk, type PlanogramItem } from '../../core/store/actions';
import { barcodeIndexFor, type BarcodeMatch } from '../../sync/barcodeIndex';
import { readCachedPriceListInSlices } from '../../sync/priceList';

export interface ProductLookup {
  /** `client_pricelists`: the entries of the task's client, in price-list order. */
  clientEntries: readonly PriceListEntry[];
  /** The first client entry matching the code, else the first of another client. */
  find(code: string): BarcodeMatch<PriceListEntry>;
}

export const EMPTY_LOOKUP: ProductLookup = { clientEntries: [], find: () => ({ client: undefined, other: undefined }) };

/** A task without a client is treated as client 0. */
export const taskClientId = (clientId: unknown): unknown => (clientId === undefined || clientId === null ? 0 : clientId);

/** Splits the list by client (same value, no conversion) over an index kept per list. */
export function productLookup(entries: readonly PriceListEntry[], clientId: unknown): ProductLookup {
  const index = barcodeIndexFor(entries);
  return {
    clientEntries: entries.filter((entry) => entry.client_id === clientId),
    find: (code) => index.find(code, clientId),
  };
}

/**
 * `_setProductPriceList`: the store's price list when it has one, else the stored one;
 * with neither (or a failed read) both lists stay empty.
 */
export const loadProductLookup =
  (clientId: unknown): AppThunk<Promise<ProductLookup>> =>
  async (_dispatch, getState, { storage }) => {
    const inStore = getState().homeReducer.product_price_list;
    if (inStore) return productLookup(inStore, clientId);
    try {
      const text = await storage.getItem(STORAGE_KEYS.productPriceList);
      const stored = text ? await readCachedPriceListInSlices(text) : null;
      return stored ? productLookup(stored, clientId) : EMPTY_LOOKUP;
    } catch {
      return EMPTY_LOOKUP;
    }
  };

/** The record of a code found in no list, used as a product anyway. */
export const unknownProduct = (code: string): PlanogramItem => ({
  id: code as unknown as number,
  client_id: 0,
  bar_code: code,
  product: { name: 'Product Unknown' },
  product_name_barcode: code,
});

/**
 * The lookup of a code: the client's product opens the form; another client's product is
 * refused; an unknown code may be used after a question.
 */
export const processBarcode =
  (lookup: ProductLookup, code: string | null | undefined): AppThunk =>
  (dispatch, _getState, { feedback }) => {
    if (code === undefined || code === null || code === '') {
      feedback.toast({ text: 'Barcode is required! Scan Product or Select a Product', type: 'danger', buttonText: 'close', duration: 3000 });
      return;
    }
    const { client, other } = lookup.find(code);
    if (client) {
      dispatch(setCurrentPlanogramItem({ ...client }));
      return;
    }
    if (other) {
      feedback.alert('Error', 'Barcode exists but belongs to other client.', [{ text: 'OK' }]);
      return;
    }
    feedback.alert('Product Not Found', 'Do you want to continue with this product?', [
      { text: 'Yes', onPress: () => dispatch(setCurrentPlanogramItem(unknownProduct(code))) },
      { text: 'Cancel' },
    ]);
  };
