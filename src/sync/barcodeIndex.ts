// Barcode lookups against the product price list. The rules are stated once, entry by
// entry (`matchesBarcode`); the index answers the same question for a whole list without
// walking it, since price lists run to hundreds of thousands of products and every scan
// and keystroke asks it.
import type { PriceListEntry } from '../core/records';
import { inSlices, type SliceOptions } from './timeSlices';

/** A price-list entry as stored: the backend may send a barcode as a number or as text. */
export type BarcodeEntry = Pick<PriceListEntry, 'client_id'> & {
  bar_code: PriceListEntry['bar_code'] | number;
  product_name_barcode: PriceListEntry['product_name_barcode'];
};

const asBarcodeEntry = (entry: unknown): Partial<BarcodeEntry> => (entry && typeof entry === 'object' ? (entry as Partial<BarcodeEntry>) : {});

/**
 * The entry's barcode as the prefix rules see it; null when it is neither text nor number, or
 * empty (a product sent without one), which "0" or "00" must not find.
 */
function barcodeText(barCode: unknown): string | null {
  if (typeof barCode === 'string') return barCode === '' ? null : barCode;
  if (typeof barCode === 'number') return String(barCode);
  return null;
}

const upper = (text: unknown): string | null => (typeof text === 'string' ? text.toUpperCase() : null);

/**
 * The test of entries against one code, by the four rules in their order:
 * 1. the barcode equals the code (a numeric barcode against the code read as a number);
 * 2. "0" + barcode equals the code; 3. "00" + barcode equals the code;
 * 4. the label and the code are equal in capitals.
 * An entry without a barcode or label matches only through what it has.
 */
export function barcodeMatcher(code: string): (candidate: unknown) => boolean {
  const asNumber = Number(code);
  const codeUpper = code.toUpperCase();
  return (candidate) => {
    const entry = asBarcodeEntry(candidate);
    const barCode = entry.bar_code;
    if (typeof barCode === 'number' ? barCode === asNumber : barCode === code) return true;
    const text = barcodeText(barCode);
    if (text !== null && ('0' + text === code || '00' + text === code)) return true;
    const label = upper(entry.product_name_barcode);
    return label !== null && label === codeUpper;
  };
}

/** Whether one entry matches a code (see `barcodeMatcher`). */
export const matchesBarcode = (candidate: unknown, code: string): boolean => barcodeMatcher(code)(candidate);

/** The lookup's answer: the first matching entry of the client, else the first of another. */
export interface BarcodeMatch<T> {
  client: T | undefined;
  other: T | undefined;
}

/** The reference lookup: every entry tested in list order. */
export function scanForBarcode<T>(entries: readonly T[], code: string, clientId: unknown): BarcodeMatch<T> {
  const matches = barcodeMatcher(code);
  let other: T | undefined;
  for (const entry of entries) {
    if (!matches(entry)) continue;
    if (asBarcodeEntry(entry).client_id === clientId) return { client: entry, other: undefined };
    if (other === undefined) other = entry;
  }
  return { client: undefined, other };
}

// FNV-1a over UTF-16 code units: cheap, and spreads barcodes that differ in one digit.
function hashText(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return hash >>> 0;
}

/**
 * `hashText(text.toUpperCase())` without making the capitalised copy, for text in ASCII (a
 * label per product: hundreds of thousands of short-lived strings otherwise). Other text is
 * capitalised as before, since its capitals may differ in length.
 */
function hashUpper(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    let code = text.charCodeAt(i);
    if (code >= 128) return hashText(text.toUpperCase());
    if (code >= 97 && code <= 122) code -= 32;
    hash ^= code;
    hash = Math.imul(hash, 0x01000193);
  }
  return hash >>> 0;
}

/**
 * A hash table over typed arrays: per bucket a chain of entry positions in list order.
 * Keys are not kept; a lookup re-derives the key of each candidate, so the table costs
 * about 8 bytes per entry whatever the key length.
 */
class PositionTable {
  private readonly mask: number;
  private readonly heads: Int32Array;
  private readonly next: Int32Array;

  constructor(size: number) {
    let capacity = 1;
    while (capacity < size * 1.5) capacity *= 2;
    this.mask = capacity - 1;
    this.heads = new Int32Array(capacity).fill(-1);
    this.next = new Int32Array(Math.max(size, 1)).fill(-1);
  }

  /** Positions must come from the end of the list, so that each chain runs in list order. */
  add(position: number, key: string | null): void {
    if (key !== null) this.addHashed(position, hashText(key));
  }

  /** `add` for a key whose hash the caller has worked out. */
  addHashed(position: number, hash: number): void {
    const bucket = hash & this.mask;
    this.next[position] = this.heads[bucket];
    this.heads[bucket] = position;
  }

  /** The first position in list order whose candidate `accept` takes. */
  first(key: string, accept: (position: number) => boolean): number {
    for (let position = this.heads[hashText(key) & this.mask]; position !== -1; position = this.next[position]) {
      if (accept(position)) return position;
    }
    return -1;
  }

  get bytes(): number {
    return this.heads.byteLength + this.next.byteLength;
  }
}

export interface BarcodeIndex<T> {
  /** Exactly what `scanForBarcode` answers for the indexed list. */
  find(code: string, clientId: unknown): BarcodeMatch<T>;
  /** The first entry in list order that matches the code and that `accept` takes. */
  first(code: string, accept: (entry: T) => boolean): T | undefined;
  /** Memory held by the index itself (the entries are the list's own). */
  readonly bytes: number;
}

function tablesFor(size: number) {
  return { byBarcode: new PositionTable(size), byLabel: new PositionTable(size) };
}
type Tables = ReturnType<typeof tablesFor>;

/** Fills both tables for positions from `end - 1` down to `start`. */
function fillTables(records: readonly unknown[], tables: Tables, start: number, end: number): void {
  for (let position = end - 1; position >= start; position--) {
    const entry = asBarcodeEntry(records[position]);
    tables.byBarcode.add(position, barcodeText(entry.bar_code));
    const label = entry.product_name_barcode;
    if (typeof label === 'string') tables.byLabel.addHashed(position, hashUpper(label));
  }
}

/** Builds the index of a list once; lookups then cost a few hash probes. */
export function buildBarcodeIndex<T>(entries: readonly T[]): BarcodeIndex<T> {
  const tables = tablesFor(entries.length);
  fillTables(entries, tables, 0, entries.length);
  return indexOver(entries, tables);
}

/** `buildBarcodeIndex` in slices from the end of the list, yielding between them. */
export async function buildBarcodeIndexInSlices<T>(entries: readonly T[], options?: SliceOptions): Promise<BarcodeIndex<T>> {
  const size = entries.length;
  const tables = tablesFor(size);
  // Slice i fills the i-th range counted from the end, so positions still arrive in descending order.
  await inSlices(size, (start, end) => fillTables(entries, tables, size - end, size - start), options);
  return indexOver(entries, tables);
}

function indexOver<T>(entries: readonly T[], { byBarcode, byLabel }: Tables): BarcodeIndex<T> {
  const records = entries as readonly unknown[];
  const firstWhere = (code: string, wanted: (position: number) => boolean): number => {
    let best = -1;
    const consider = (position: number) => {
      if (position !== -1 && (best === -1 || position < best)) best = position;
    };
    const entry = (p: number) => asBarcodeEntry(records[p]);
    // Rule 1, text barcodes.
    consider(byBarcode.first(code, (p) => entry(p).bar_code === code && wanted(p)));
    // Rule 1, numeric barcodes: the code read as a number, under its canonical text.
    const asNumber = Number(code);
    if (!Number.isNaN(asNumber)) {
      consider(byBarcode.first(String(asNumber), (p) => entry(p).bar_code === asNumber && wanted(p)));
    }
    // Rules 2 and 3: the code less one or two leading zeros is the barcode's text.
    for (const zeros of ['0', '00']) {
      if (!code.startsWith(zeros)) continue;
      const rest = code.slice(zeros.length);
      consider(byBarcode.first(rest, (p) => barcodeText(entry(p).bar_code) === rest && wanted(p)));
    }
    // Rule 4.
    const label = code.toUpperCase();
    consider(byLabel.first(label, (p) => upper(entry(p).product_name_barcode) === label && wanted(p)));
    return best;
  };

  return {
    find(code, clientId) {
      const ofClient = (p: number) => asBarcodeEntry(records[p]).client_id === clientId;
      const client = firstWhere(code, ofClient);
      if (client !== -1) return { client: entries[client], other: undefined };
      const other = firstWhere(code, (p) => !ofClient(p));
      return { client: undefined, other: other === -1 ? undefined : entries[other] };
    },
    first(code, accept) {
      const position = firstWhere(code, (p) => accept(entries[p]));
      return position === -1 ? undefined : entries[position];
    },
    bytes: byBarcode.bytes + byLabel.bytes,
  };
}

const built = new WeakMap<readonly unknown[], BarcodeIndex<unknown>>();

/** The index of a price list, built on first use and kept while the list lives. */
export function barcodeIndexFor<T>(entries: readonly T[]): BarcodeIndex<T> {
  let index = built.get(entries);
  if (!index) {
    index = buildBarcodeIndex(entries as readonly unknown[]);
    built.set(entries, index);
  }
  return index as BarcodeIndex<T>;
}

/**
 * Builds the index of a list in slices ahead of its first lookup, and keeps it for
 * `barcodeIndexFor`. A lookup that comes first builds it at once, with the same answers.
 */
export async function prepareBarcodeIndex(entries: readonly unknown[]): Promise<void> {
  if (built.has(entries)) return;
  const index = await buildBarcodeIndexInSlices(entries);
  if (!built.has(entries)) built.set(entries, index);
}
