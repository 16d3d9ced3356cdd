// The barcode lookup and the product selector's search over price lists of the size real
// companies have. Lookups through the index are compared with the entry-by-entry scan of
// the same list in the same run.
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { createLabelSearch } from '../src/core/components/labelSearch';
import { buildBarcodeIndex, scanForBarcode, type BarcodeEntry } from '../src/sync/barcodeIndex';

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
const print = (name: string, value: string) => console.log(`bench ${name}: ${value}`);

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
  print(`barcode index build ${size}`, `${buildMs.toFixed(0)} ms`);
  print(`barcode index memory ${size}`, `${(index.bytes / 1048576).toFixed(1)} MB (${(index.bytes / size).toFixed(1)} bytes per entry; memory retained after the build ${((after - before) / 1048576).toFixed(1)} MB)`);

  const codes = codesFor(list, 40);
  const scanStart = now();
  for (const code of codes) scanForBarcode(list, code, 7);
  const scanPerLookup = (now() - scanStart) / codes.length;

  const many = codesFor(list, 200000);
  const indexStart = now();
  for (const code of many) index.find(code, 7);
  const indexPerLookup = (now() - indexStart) / many.length;

  print(`barcode scan per lookup ${size}`, `${(scanPerLookup * 1000).toFixed(0)} µs`);
  print(`barcode index per lookup ${size}`, `${(indexPerLookup * 1000).toFixed(2)} µs`);
  print(`barcode index vs scan ${size}`, `${(scanPerLookup / indexPerLookup).toFixed(0)}x`);
}

function selectorSearch(size: number) {
  const list = priceList(size);
  const label = (entry: Entry) => entry.product_name_barcode;
  const buildStart = now();
  const search = createLabelSearch(list, label);
  print(`selector search prepare ${size}`, `${(now() - buildStart).toFixed(0)} ms`);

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
  print(`selector filter per keystroke ${size}`, `${(searchTotal / typed.length).toFixed(1)} ms (worst ${worst.toFixed(1)} ms)`);
  print(`selector filter vs per-item lowercase filter ${size}`, `${(plainTotal / searchTotal).toFixed(1)}x`);
}

lookups(200000);
lookups(1000000);
selectorSearch(200000);
