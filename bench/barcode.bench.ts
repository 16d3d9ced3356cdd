// The barcode lookup and the product selector's search over price lists of the size real
// companies have. Lookups through the index are compared with the entry-by-entry scan of
// the same list in the same run.
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { createLabelSearch } from '../src/core/components/labelSearch';
import { buildBarcodeIndex, scanForBarcode, type BarcodeEntry } from '../src/sync/barcodeIndex';
import { report } from './measure';

type Entry = BarcodeEntry & { id: number; product: { name: string } };

const NAMES = ['Soap', 'Shampoo', 'Toothpaste', 'Coffee', 'Tea', 'Biscuits', 'Rice', 'Olive oil', 'Detergent', 'Juice'];

function priceList(size: number): Entry[] {
  let state = 12345;
  const random = (n: number) => {
    state = (Math.imul(state, 1103515245) + 12345) >>> 0;
    return state % n;
  };
  const list: Entry[] = [];
  for (let id = 0; id < size; id++) {
    const digits = String(4000000000000 + id * 7919);
    // A tenth of the backends' barcodes arrive as numbers, some lose their leading zero.
    const bar_code = random(10) === 0 ? Number(digits) : random(10) === 0 ? digits.slice(1) : digits;
    const name = `${NAMES[random(NAMES.length)]} ${random(1000)}g`;
    list.push({ id, client_id: random(20), bar_code, product: { name }, product_name_barcode: `${bar_code} - ${name}` });
  }
  return list;
}

const now = () => performance.now();
// A collector to call, so the memory figure is what the index keeps, not its garbage.
setFlagsFromString('--expose-gc');
const collect = runInNewContext('gc') as () => void;
const retained = () => {
  collect();
  const usage = process.memoryUsage();
  return usage.heapUsed + usage.arrayBuffers;
};

function codesFor(list: Entry[], count: number): string[] {
  const codes: string[] = [];
  for (let i = 0; i < count; i++) {
    const entry = list[Math.floor(((i * 2654435761) >>> 0) % list.length)];
    const text = String(entry.bar_code);
    // Hits of every rule, and misses, which make the scan walk the whole list.
    codes.push([text, `0${text}`, entry.product_name_barcode.toLowerCase(), `99${i}`][i % 4]);
  }
  return codes;
}

function lookups(size: number) {
  const list = priceList(size);
  const before = retained();
  const buildStart = now();
  const index = buildBarcodeIndex(list);
  const buildMs = now() - buildStart;
  const after = retained();
  report(`barcode index build ${size}`, buildMs, 'ms');
  report(`barcode index tables ${size}`, index.bytes / 1048576, 'MB');
  report(`barcode index retained memory ${size}`, (after - before) / 1048576, 'MB');

  const codes = codesFor(list, 40);
  const scanStart = now();
  for (const code of codes) scanForBarcode(list, code, 7);
  const scanPerLookup = (now() - scanStart) / codes.length;

  const many = codesFor(list, 200000);
  const indexStart = now();
  for (const code of many) index.find(code, 7);
  const indexPerLookup = (now() - indexStart) / many.length;

  report(`barcode scan per lookup ${size}`, scanPerLookup * 1000, 'µs');
  report(`barcode index per lookup ${size}`, indexPerLookup * 1000, 'µs');
  report(`barcode index vs scan per lookup ${size}`, scanPerLookup / indexPerLookup, 'x');
}

function selectorSearch(size: number) {
  const list = priceList(size);
  const label = (entry: Entry) => entry.product_name_barcode;
  const buildStart = now();
  const search = createLabelSearch(list, label);
  report(`selector search prepare ${size}`, now() - buildStart, 'ms');

  // What a representative types: a barcode digit by digit, then a product name.
  const typed = ['4', '40', '400', '4000', '40001', '400012', 's', 'sh', 'sha', 'sham', 'shamp', 'shampoo 5'];
  const plain = (text: string) => {
    const needle = text.trim().toLowerCase();
    return list.filter((entry) => label(entry).toLowerCase().includes(needle));
  };
  let worst = 0;
  let searchTotal = 0;
  let plainTotal = 0;
  for (const text of typed) {
    const start = now();
    search.filter(text);
    const took = now() - start;
    searchTotal += took;
    worst = Math.max(worst, took);
    const plainStart = now();
    plain(text);
    plainTotal += now() - plainStart;
  }
  report(`selector filter per keystroke ${size}`, searchTotal / typed.length, 'ms');
  report(`selector filter worst keystroke ${size}`, worst, 'ms');
  report(`selector filter vs per-item lowercase filter ${size}`, plainTotal / searchTotal, 'x');
}

export function run() {
  lookups(200000);
  lookups(1000000);
  selectorSearch(200000);
}
