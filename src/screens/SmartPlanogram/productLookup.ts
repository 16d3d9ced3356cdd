// The client's products as the smart planogram sees them, and the lookup of a detection's
// barcode among them.
import type { PriceListEntry } from '../../core/records';
import type { KeyValueStore } from '../../platform/storage/types';
import { STORAGE_KEYS } from '../../core/storageKeys';
import { readCachedPriceList } from '../../sync/priceList';

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The stored price list's entries of one client (same value and type of `client_id`).
 * Nothing stored, an unreadable value or a failed read give an empty list: lookups then
 * find nothing, which the screen reports per detection.
 */
export async function readClientPriceList(storage: KeyValueStore, clientId: unknown): Promise<PriceListEntry[]> {
  let text: string | null;
  try {
    text = await storage.getItem(STORAGE_KEYS.productPriceList);
  } catch {
    return [];
  }
  if (!text) return [];
  return (readCachedPriceList(text) ?? []).filter((entry) => entry.client_id === clientId);
}

// STUB (replaced by the planogram screen's barcode match once it is on main): the code
// equals `bar_code`, or "0"/"00" + `bar_code`, or the label ignoring letter case.
function matchesCode(entry: PriceListEntry, code: string): boolean {
  const held: unknown = entry.bar_code;
  if (typeof held !== 'string' && typeof held !== 'number') return false;
  const barCode = String(held);
  if (code === barCode || code === `0${barCode}` || code === `00${barCode}`) return true;
  return typeof entry.product_name_barcode === 'string' && entry.product_name_barcode.toUpperCase() === code.toUpperCase();
}

/** The first client entry with a product name that matches the code. */
export function findSmartProduct(entries: readonly PriceListEntry[], code: string): PriceListEntry | undefined {
  return entries.find((entry) => isRecord(entry.product) && Boolean(entry.product.name) && matchesCode(entry, code));
}
