// The client's products as the smart planogram sees them, and the lookup of a detection's
// barcode among them.
import { isRecord } from '../../core/json';
import type { PriceListEntry } from '../../core/records';
import type { KeyValueStore } from '../../platform/storage/types';
import { STORAGE_KEYS } from '../../core/storageKeys';
import { buildBarcodeIndex } from '../../sync/barcodeIndex';
import { readCachedPriceListInSlices } from '../../sync/priceList';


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
  return ((await readCachedPriceListInSlices(text)) ?? []).filter((entry) => entry.client_id === clientId);
}

/**
 * The lookup of the screen's client entries: the first with a product name that matches the
 * code by the planogram's barcode rules (barcode, "0"/"00" + barcode, label in any case).
 * Built once per list; several detections per picture each ask it.
 */
export function smartProductFinder(entries: readonly PriceListEntry[]): (code: string) => PriceListEntry | undefined {
  const named = entries.filter((entry) => isRecord(entry.product) && Boolean(entry.product.name));
  if (named.length === 0) return () => undefined;
  const clientId = named[0].client_id;
  const index = buildBarcodeIndex(named);
  return (code) => index.find(code, clientId).client;
}
