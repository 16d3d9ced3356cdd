// The company's product price list: downloaded once, cached, reloaded from the cache on
// later builds of Home, and downloaded again only when the representative asks.
import { CENTRED_TOP, NO_CONNECTION_TOAST } from '../core/messages';
import { downloadFromBackend } from '../core/backend';
import type { PriceListEntry } from '../core/records';
import { isPriceListEntry, toPriceListEntry } from '../core/recordSchemas';
import type { Services } from '../core/services';
import { isSessionRefused, offerSignIn, tellSessionExpired } from '../core/sessionEnd';
import { STORAGE_KEYS } from '../core/storageKeys';
import { setProductPriceList as storePriceList, type AppThunk } from '../core/store/actions';
import type { DownloadProgress } from '../platform/http/types';
import { prepareBarcodeIndex } from './barcodeIndex';
import { inSlices, type SliceOptions } from './timeSlices';

export const PRICE_LIST_PATH = '/productprice/barcodes';

type Mapped = { entries: PriceListEntry[]; skipped: number };

function mapRange(raw: readonly unknown[], start: number, end: number, into: Mapped): void {
  for (let i = start; i < end; i += 1) {
    const entry = toPriceListEntry(raw[i]);
    if (entry === null) into.skipped += 1;
    else into.entries.push(entry);
  }
}

/**
 * Maps the download, in order, to price-list entries: every record is mapped (see
 * `toPriceListEntry`), whatever is no record at all is left out. A barcode keeps its type,
 * since a numeric one is looked up as a number.
 */
export function mapPriceList(raw: readonly unknown[]): Mapped {
  const mapped: Mapped = { entries: [], skipped: 0 };
  mapRange(raw, 0, raw.length, mapped);
  return mapped;
}

/** `mapPriceList` in slices, yielding between them: the same entries in the same order. */
export async function mapPriceListInSlices(raw: readonly unknown[], options?: SliceOptions): Promise<Mapped> {
  const mapped: Mapped = { entries: [], skipped: 0 };
  await inSlices(raw.length, (start, end) => mapRange(raw, start, end, mapped), options);
  return mapped;
}

/**
 * The cache text of a list in pieces handed to `add` as they are made, in slices: joined, they
 * are `JSON.stringify(list)` to the character.
 */
async function priceListPieces(list: readonly PriceListEntry[], add: (piece: string) => void, options?: SliceOptions): Promise<void> {
  add('[');
  await inSlices(
    list.length,
    (start, end) => {
      const text = JSON.stringify(list.slice(start, end));
      add(start === 0 ? text.slice(1, -1) : `,${text.slice(1, -1)}`);
    },
    { step: 2000, ...options },
  );
  add(']');
}

/** The cache text of a list, `JSON.stringify(list)` to the character, built in slices. */
export async function priceListText(list: readonly PriceListEntry[], options?: SliceOptions): Promise<string> {
  const pieces: string[] = [];
  await priceListPieces(list, (piece) => pieces.push(piece), options);
  return pieces.join('');
}

/** The parsed cache checked entry by entry (`isPriceListEntry`); null when it is not a list. */
function checkedEntries(parsed: unknown): PriceListEntry[] | null {
  if (!Array.isArray(parsed)) return null;
  for (let i = 0; i < parsed.length; i += 1) {
    // The usual case: every entry is sound and the parsed list is used as it is.
    if (!isPriceListEntry(parsed[i])) return parsed.filter(isPriceListEntry);
  }
  return parsed as PriceListEntry[];
}

/** The cached list, checked entry by entry; null when the text is not a list of entries. */
export function readCachedPriceList(text: string): PriceListEntry[] | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  return checkedEntries(parsed);
}

/**
 * Characters of cache text parsed in one piece: well under a millisecond's work, and small
 * enough that each piece's copy is young garbage, collected at once, not a large object left
 * until a full collection.
 */
const PIECE_CHARS = 32 * 1024;
// Where one entry ends and the next begins. Inside a JSON string every quote is escaped, so
// the sequence cannot stand in a text; it can stand between the records of a nested list, but
// a piece cut there leaves a bracket open and fails to parse.
const BETWEEN_ENTRIES = '},{"';

/**
 * `readCachedPriceList` in slices: the text is parsed in pieces of whole entries, yielding
 * between them, so a list of hundreds of thousands does not hold the screen still for one long
 * parse. The pieces give the list one parse would; where a piece does not parse on its own
 * (text this app did not write), the text is parsed whole.
 */
export async function readCachedPriceListInSlices(text: string, options?: SliceOptions): Promise<PriceListEntry[] | null> {
  const body = text.trim();
  if (!body.startsWith('[{') || !body.endsWith('}]') || body.length <= PIECE_CHARS) return readCachedPriceList(text);
  const cuts = [1];
  for (let at = body.indexOf(BETWEEN_ENTRIES, PIECE_CHARS); at !== -1; at = body.indexOf(BETWEEN_ENTRIES, at + PIECE_CHARS)) cuts.push(at + 2);
  cuts.push(body.length);
  const entries: unknown[] = [];
  let isWhole = true;
  await inSlices(
    cuts.length - 1,
    (start, end) => {
      for (let i = start; i < end && isWhole; i += 1) {
        // A piece starts at an entry and ends before the comma that follows it.
        const piece = body.slice(cuts[i], cuts[i + 1] - 1);
        try {
          const parsed: unknown = JSON.parse(`[${piece}]`);
          for (const entry of parsed as unknown[]) entries.push(entry);
        } catch {
          isWhole = false;
        }
      }
    },
    { step: 1, ...options },
  );
  return isWhole ? checkedEntries(entries) : readCachedPriceList(text);
}

/**
 * Writes the list under the price-list key; a failed write is ignored. A store that can (the
 * browser's) is handed the text in pieces and stores it away from the screen's thread; else, or
 * when it cannot after all, the text is built here and written.
 */
export async function persistProductPriceList(storage: Services['storage'], list: PriceListEntry[]): Promise<void> {
  try {
    if (storage.setItemFromPieces && (await storage.setItemFromPieces(STORAGE_KEYS.productPriceList, (add) => priceListPieces(list, add)))) return;
    await storage.setItem(STORAGE_KEYS.productPriceList, await priceListText(list));
  } catch {
    // not shown
  }
}

/** The cached list, checked entry by entry; null when nothing readable is stored or the read fails. */
export async function readStoredPriceList({ storage, log }: Pick<Services, 'storage' | 'log'>): Promise<PriceListEntry[] | null> {
  if (storage.readJsonList) {
    try {
      const stored = await storage.readJsonList(STORAGE_KEYS.productPriceList);
      if (stored === undefined) log.warn('cached price list is unreadable; ignored');
      return stored ? checkedEntries(stored) : null;
    } catch {
      // Read as text below.
    }
  }
  let text: string | null;
  try {
    text = await storage.getItem(STORAGE_KEYS.productPriceList);
  } catch {
    return null;
  }
  if (text === null || text === '') return null;
  const list = await readCachedPriceListInSlices(text);
  if (list === null) log.warn('cached price list is unreadable; ignored');
  return list;
}

/** When the cached list was downloaded (ISO time) and how many products it holds. */
export interface PriceListInfo {
  downloadedAt: string;
  products: number;
}

async function writePriceListInfo({ storage, now }: Pick<Services, 'storage' | 'now'>, products: number): Promise<void> {
  try {
    await storage.setItem(STORAGE_KEYS.priceListInfo, JSON.stringify({ downloadedAt: now().toISOString(), products }));
  } catch {
    // not shown: the screen then says the age is not known
  }
}

/** The stored age and size of the cached list; null when never downloaded here or unreadable. */
export async function readPriceListInfo({ storage }: Pick<Services, 'storage'>): Promise<PriceListInfo | null> {
  try {
    const text = await storage.getItem(STORAGE_KEYS.priceListInfo);
    if (text === null) return null;
    const parsed: unknown = JSON.parse(text);
    if (parsed === null || typeof parsed !== 'object') return null;
    const { downloadedAt, products } = parsed as Record<string, unknown>;
    if (typeof downloadedAt !== 'string' || Number.isNaN(Date.parse(downloadedAt)) || typeof products !== 'number') return null;
    return { downloadedAt, products };
  } catch {
    return null;
  }
}

/** What the price-list step needs from Home: the company permission and its download flag. */
export interface PriceListControls {
  isDownloadAllowed: boolean;
  setLoadingPricelist(isLoading: boolean): void;
  /** Bytes of the download so far, for the product button. */
  onProgress?(progress: DownloadProgress): void;
}

/**
 * Loads the price list: from the cache unless forced or the cache holds none, else
 * downloads it. A failed download keeps the previous list in the store and the cache.
 */
export const setProductPriceList =
  (controls: PriceListControls, force = false): AppThunk<Promise<void>> =>
  async (dispatch, getState, services) => {
    if (!controls.isDownloadAllowed) return;
    if (!force) {
      // A cached empty list is a list too: the "Product" button downloads it again.
      const cached = await readStoredPriceList(services);
      if (cached !== null) {
        dispatch(storePriceList(cached));
        await prepareBarcodeIndex(cached);
        return;
      }
    }
    // A token the backend refused is not sent again; the cached list stays in use.
    if (getState().homeReducer.isSessionExpired) {
      dispatch(offerSignIn());
      return;
    }
    controls.setLoadingPricelist(true);
    const result = await downloadFromBackend(services, PRICE_LIST_PATH, getState().homeReducer.token, controls.onProgress);
    if (result.kind === 'answer' && Array.isArray(result.body)) {
      const { entries, skipped } = await mapPriceListInSlices(result.body);
      if (skipped > 0) services.log.warn('price list elements that are no product record were left out', { count: skipped });
      dispatch(storePriceList(entries));
      controls.setLoadingPricelist(false);
      await persistProductPriceList(services.storage, entries);
      await writePriceListInfo(services, entries.length);
      // Built now, in slices, rather than on the first scan, where it would stall the screen.
      await prepareBarcodeIndex(entries);
      return;
    }
    if (isSessionRefused(result)) void dispatch(tellSessionExpired());
    else services.feedback.toast({ text: 'Something went Wrong with Product List!', ...CENTRED_TOP });
    controls.setLoadingPricelist(false);
  };

/** The cached list only, whatever the company's plan; without one the no-connection toast. */
export const loadOfflineProductPriceList = (): AppThunk<Promise<void>> => async (dispatch, _getState, services) => {
  const cached = await readStoredPriceList(services);
  if (cached === null) {
    services.feedback.toast({ ...NO_CONNECTION_TOAST });
    return;
  }
  dispatch(storePriceList(cached));
  await prepareBarcodeIndex(cached);
};
