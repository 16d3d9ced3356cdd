// Opening the smart planogram with a large price list: the one product lookup over the list
// Home holds (its index built once, when Home loaded it) against the way the screen used to
// find its products, the stored list parsed again, split by client and indexed at every opening.
import { buildBarcodeIndex, prepareBarcodeIndex } from '../src/sync/barcodeIndex';
import { mapPriceList, priceListText, readCachedPriceListInSlices } from '../src/sync/priceList';
import { productLookup } from '../src/sync/productLookup';
import { seedPriceList } from '../standin/priceList';
import { report } from './measure';

const SIZE = 200_000;
const RUNS = 5;

async function medianOf(work: () => Promise<unknown>): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < RUNS; i += 1) {
    const start = performance.now();
    await work();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

export async function run(): Promise<void> {
  const list = mapPriceList(seedPriceList(SIZE)).entries;
  const text = await priceListText(list);
  const clientId = list[SIZE - 1].client_id;
  const code = String(list[SIZE - 1].bar_code);
  const hasName = (entry: { product: { name: string } }) => Boolean(entry.product.name);
  // Home's load, once per list.
  await prepareBarcodeIndex(list);

  const before = await medianOf(async () => {
    const stored = (await readCachedPriceListInSlices(text)) ?? [];
    const named = stored.filter((entry) => entry.client_id === clientId && hasName(entry));
    return buildBarcodeIndex(named).find(code, clientId).client;
  });
  const after = await medianOf(async () => productLookup(list, clientId).findOfClient(code, hasName));

  report(`smart planogram open with ${SIZE} products: stored list parsed again`, before, 'ms');
  report(`smart planogram open with ${SIZE} products: the one lookup`, after, 'ms');
  report(`smart planogram open with ${SIZE} products: the one lookup vs parsing again`, before / after, 'x');
}
