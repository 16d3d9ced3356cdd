// Finding a product by its code, for every screen that does: over the price list Home put in
// the store, whose barcode index is built once per list, so opening a screen parses nothing.
// Only before Home has put a list there is the cached one read.
import type { PriceListEntry } from '../core/records';
import type { Services } from '../core/services';
import type { ToastMessage } from '../platform/feedback/types';
import type { AppThunk } from '../core/store/actions';
import { barcodeIndexFor, type BarcodeMatch } from './barcodeIndex';
import { readStoredPriceList } from './priceList';

export const BARCODE_REQUIRED_TOAST = {
  text: 'Barcode is required! Scan Product or Select a Product',
  type: 'danger',
  buttonText: 'close',
  duration: 3000,
} as const satisfies ToastMessage;

export interface ProductLookup {
  /** The entries of the task's client, in price-list order. */
  readonly clientEntries: readonly PriceListEntry[];
  /** The first client entry matching the code, else the first of another client. */
  find(code: string): BarcodeMatch<PriceListEntry>;
  /** The first client entry matching the code that `accept` also takes. */
  findOfClient(code: string, accept: (entry: PriceListEntry) => boolean): PriceListEntry | undefined;
}

export const EMPTY_LOOKUP: ProductLookup = {
  clientEntries: [],
  find: () => ({ client: undefined, other: undefined }),
  findOfClient: () => undefined,
};

/** A task without a client is treated as client 0. */
export const taskClientId = (clientId: unknown): unknown => (clientId === undefined || clientId === null ? 0 : clientId);

/** Splits the list by client (same value, no conversion) over the index kept per list. */
export function productLookup(entries: readonly PriceListEntry[], clientId: unknown): ProductLookup {
  const index = barcodeIndexFor(entries);
  const isOfClient = (entry: PriceListEntry) => entry.client_id === clientId;
  let clientEntries: readonly PriceListEntry[] | null = null;
  return {
    // Made on first read: only the planogram's product list shows them.
    get clientEntries() {
      clientEntries ??= entries.filter(isOfClient);
      return clientEntries;
    },
    find: (code) => index.find(code, clientId),
    findOfClient: (code, accept) => index.first(code, (entry) => isOfClient(entry) && accept(entry)),
  };
}

/**
 * The lookup of one client: over the store's price list when it has one, else over the cached
 * list; with neither (or a failed read) it finds nothing.
 */
export const loadProductLookup =
  (clientId: unknown): AppThunk<Promise<ProductLookup>> =>
  async (_dispatch, getState, services) => {
    const inStore = getState().homeReducer.product_price_list;
    if (inStore) return productLookup(inStore, clientId);
    const stored = await readStoredPriceList(services);
    return stored ? productLookup(stored, clientId) : EMPTY_LOOKUP;
  };

/**
 * The code a lookup starts from, as text; a missing or empty one is told with the
 * "Barcode is required!" toast and gives null.
 */
export function codeToLookUp(feedback: Services['feedback'], code: unknown): string | null {
  if (code === undefined || code === null || code === '') {
    feedback.toast({ ...BARCODE_REQUIRED_TOAST });
    return null;
  }
  return String(code);
}
