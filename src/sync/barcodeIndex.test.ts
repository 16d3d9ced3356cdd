/*
 * Pins the matching rules on single entries first, then requires the linear scan and the hash
 * index to give equal answers. Hand-written cases fix the leading-zero, label and client rules.
 * The last suite generates a long list from a seed, derives codes from that list and takes the
 * scan as the reference for the index, whether it was built at once or in slices. Those two runs
 * share the pause counter, so it has to be reset before each build.
 */
import { buildBarcodeIndex, buildBarcodeIndexInSlices, matchesBarcode, scanForBarcode, type BarcodeEntry, type BarcodeIndex } from './barcodeIndex';

const entry = (bar_code: string | number, name = 'Soap', client_id = 1): BarcodeEntry & { id: number } => ({
  id: 0,
  client_id,
  bar_code,
  product_name_barcode: `${bar_code} - ${name}`,
});

describe('matchesBarcode', () => {
  // Zeros are put before the entry's barcode, never stripped from it: "00" + "123" finds "00123",
  // but text "0123" is not found by "123". A numeric barcode has no such limit, because
  // Number("000123") and Number(" 123 ") are both 123.
  it.each([
    ['text barcode, same text', entry('123'), '123', true],
    ['text barcode, one leading zero', entry('123'), '0123', true],
    ['text barcode, two leading zeros', entry('123'), '00123', true],
    ['text barcode, three leading zeros', entry('123'), '000123', false],
    ['numeric barcode, three leading zeros', entry(123), '000123', true],
    ['numeric barcode, the code read as a number', entry(123), ' 123 ', true],
    ['text barcode is compared as text', entry('0123'), '123', false],
    ['numeric barcode, one leading zero', entry(123), '0123', true],
    ['label in small letters', entry('4006381', 'Shampoo Extra'), '4006381 - shampoo extra', true],
    ['label with another name', entry('4006381', 'Shampoo'), '4006381 - soap', false],
    ['a different code', entry('123'), '124', false],
  ])('%s', (_name, candidate, code, expected) => {
    expect(matchesBarcode(candidate, code)).toBe(expected);
  });

  it('an entry without a label or barcode matches only through what it has', () => {
    expect(matchesBarcode({ client_id: 1, bar_code: '55' }, '055')).toBe(true);
    expect(matchesBarcode({ client_id: 1, product_name_barcode: 'X - Y' }, 'x - y')).toBe(true);
    expect(matchesBarcode(null, '1')).toBe(false);
  });

  // Without the empty-text exception, "0" + "" would equal "0" and any product lacking a barcode
  // would answer to that code.
  it.each([['0'], ['00']])('a product sent without a barcode (an empty one) is not found by %s, by the scan or the index', (code) => {
    const list = [entry('', 'No code')];
    expect(matchesBarcode(list[0], code)).toBe(false);
    expect(scanForBarcode(list, code, 1)).toEqual({ client: undefined, other: undefined });
    expect(buildBarcodeIndex(list).find(code, 1)).toEqual({ client: undefined, other: undefined });
  });
});

describe('lookup by client', () => {
  // The other client's 777 stands before the client's own, so a lookup that stopped at the first
  // match would return the wrong entry.
  const list = [entry('777', 'Other brand', 2), entry('555', 'Ours', 1), entry('777', 'Ours too', 1), entry('888', 'Theirs', 3)];

  it.each([
    ['a code in both lists opens the client entry', '777', list[2], undefined],
    ['a code only among other clients is the other entry', '888', undefined, list[3]],
    ['a code nowhere finds nothing', '999', undefined, undefined],
    ['the first client entry in list order wins', '0555', list[1], undefined],
  ])('%s', (_name, code, client, other) => {
    expect(scanForBarcode(list, code, 1)).toEqual({ client, other });
    expect(buildBarcodeIndex(list).find(code, 1)).toEqual({ client, other });
  });

  it('the client id is compared without conversion', () => {
    // The text "1" is not strictly equal to the number 1, so the entry falls through to `other`.
    expect(buildBarcodeIndex(list).find('555', '1')).toEqual({ client: undefined, other: list[1] });
  });
});

// A list built to collide: numeric and text barcodes of the same digits, barcodes that are
// another's with leading zeros, labels that equal other entries' codes, repeated barcodes
// across clients. Seeded so a failure can be replayed.
// Names in and out of ASCII, some whose capitals are longer than they are ("ß" is "SS").
const NAMES = ['soap', 'Soap', 'SOAP', 'Fizz', 'straße', 'STRASSE', 'çay', 'ÇAY'];

function collidingList(size: number, seed: number) {
  let state = seed;
  const random = (n: number) => {
    // Math.imul keeps the low 32 bits exact where a plain product could be rounded, and `>>> 0`
    // makes the state non-negative, so the remainder stays within 0 to n - 1.
    state = (Math.imul(state, 1103515245) + 12345) >>> 0;
    return state % n;
  };
  const entries: (BarcodeEntry & { id: number })[] = [];
  // The number and order of draws decide the list: adding, removing or moving a `random` call
  // changes every later entry for the same seed.
  for (let id = 0; id < size; id++) {
    const digits = String(random(60));
    const zeros = '0'.repeat(random(4));
    const kind = random(4);
    const bar_code: string | number = kind === 0 ? Number(digits) : kind === 1 ? zeros + digits : digits;
    const label = random(5) === 0 ? `${zeros}${digits}` : `${bar_code} - ${NAMES[random(NAMES.length)]}`;
    entries.push({ id, client_id: random(3), bar_code, product_name_barcode: label });
  }
  // The generator is handed back with its state advanced, so the caller's extra codes are
  // repeatable too.
  return { entries, random };
}

type Entries = ReturnType<typeof collidingList>['entries'];
let pauses = 0;
const countedPause = () => {
  pauses += 1;
  return new Promise<void>((resolve) => setTimeout(resolve, 0));
};

describe('the index against the scan', () => {
  it.each<[string, (entries: Entries) => Promise<BarcodeIndex<Entries[number]>>, boolean]>([
    ['built at once', async (entries) => buildBarcodeIndex(entries), false],
    // Slices of 37 entries, a yield after each: slice edges fall everywhere in the chains.
    ['built in slices', (entries) => buildBarcodeIndexInSlices(entries, { budgetMs: 0, step: 37, pause: countedPause }), true],
  ])('%s, it picks what the scan picks for every code of a colliding list', async (_how, build, isSliced) => {
    const { entries, random } = collidingList(2000, 7);
    pauses = 0;
    const index = await build(entries);
    // Proves which path ran: the build at once never calls `countedPause`, so its count stays 0.
    expect(pauses > 0).toBe(isSliced);
    const codes = new Set<string>();
    for (const e of entries) {
      const text = String(e.bar_code);
      // Three zeros and a leading space can reach numeric barcodes only through the number
      // reading. The case variants test label hashing, where "straße" and "STRASSE" must meet
      // under the same capitals.
      [
        text,
        `0${text}`,
        `00${text}`,
        `000${text}`,
        e.product_name_barcode,
        e.product_name_barcode.toLowerCase(),
        e.product_name_barcode.toUpperCase(),
        ` ${text}`,
      ].forEach((c) => codes.add(c));
    }
    // Barcodes stay below 60, so any number drawn here from 60 up must find nothing in either
    // lookup.
    for (let i = 0; i < 200; i++) codes.add(String(random(100000)));
    for (const code of codes) {
      for (const clientId of [0, 1, 2, '1']) {
        // The code and client id sit in both arrays so that a failed comparison shows which lookup
        // differed.
        expect([code, clientId, index.find(code, clientId)]).toEqual([code, clientId, scanForBarcode(entries, code, clientId)]);
      }
      // A condition of the caller's own (here: client 1, an even id) narrows the same search.
      const accept = (e: Entries[number]) => e.client_id === 1 && e.id % 2 === 0;
      expect([code, index.first(code, accept)]).toEqual([code, entries.find((e) => matchesBarcode(e, code) && accept(e))]);
    }
  });
});
