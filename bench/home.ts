// The home screen's hot paths: the price list of a large company (download mapping with the
// cache write, and the cold load from the cache), and the visit search and weekday grouping.
// Its `run`: the price list downloaded through the app's own download path from a stand-in in
// a process of its own, over a throttled link, with the longest stretch the main thread
// went without a turn of the event loop.
import { spawn, type ChildProcess } from 'node:child_process';
import type { Visit } from '../src/core/records';
import { itemsFetchDataSuccess, updateToken } from '../src/core/store/actions';
import { createTestServices } from '../src/core/testServices';
import { _doSearch } from '../src/screens/Home/search';
import { getVisitsByDay, visitsByWeekday } from '../src/screens/Home/week';
import { testSettings } from '../src/core/settings';
import type { HttpDownloader } from '../src/platform/http/types';
import { buildBarcodeIndex } from '../src/sync/barcodeIndex';
import { mapPriceList, readCachedPriceList, setProductPriceList } from '../src/sync/priceList';
import { seedPriceList } from '../standin/priceList';
import { appDownloaderAt } from '../standin/realHttp';
import { medianMs, report } from './measure';

const PRICE_LIST_SIZE = 200_000;
const VISITS = 2_000;

const heapMb = () => process.memoryUsage().heapUsed / 1024 / 1024;
const collect = () => (globalThis as { gc?: () => void }).gc?.();

/** Heap held above the start while the download is mapped and written (measured first, on a fresh heap). */
function peakMemory(downloadText: string) {
  collect();
  const before = heapMb();
  let peak = before;
  const parsed = JSON.parse(downloadText) as unknown[];
  peak = Math.max(peak, heapMb());
  const { entries } = mapPriceList(parsed);
  peak = Math.max(peak, heapMb());
  const written = JSON.stringify(entries);
  peak = Math.max(peak, heapMb());
  report('price list peak heap above start 200k', peak - before, 'MB');
  report('price list cache text 200k', written.length / 1024 / 1024, 'MB');
}

function priceList() {
  const downloadText = JSON.stringify(seedPriceList(PRICE_LIST_SIZE));
  peakMemory(downloadText);
  let cacheText = '';

  // The download as the HTTP client hands it over (parsed), mapped and written to the cache.
  const download = medianMs(5, () => {
    const { entries } = mapPriceList(JSON.parse(downloadText) as unknown[]);
    cacheText = JSON.stringify(entries);
  });
  const bareDownload = medianMs(5, () => {
    JSON.stringify(JSON.parse(downloadText));
  });
  report('price list download+cache write 200k', download, 'ms');
  report('price list download+cache write vs bare parse+stringify', download / bareDownload, 'x');

  const coldLoad = medianMs(5, () => {
    readCachedPriceList(cacheText);
  });
  const bareLoad = medianMs(5, () => {
    JSON.parse(cacheText);
  });
  report('price list cold load 200k', coldLoad, 'ms');
  report('price list cold load vs bare parse', coldLoad / bareLoad, 'x');
}

function visits(): Visit[] {
  const monday = new Date(2026, 11, 21);
  const list: Visit[] = [];
  for (let i = 0; i < VISITS; i += 1) {
    const day = new Date(monday);
    day.setDate(monday.getDate() + (i % 7));
    const date = `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;
    list.push({ id: i, name: `Greenway Market visit ${i}`, visit_date: `${date} 09:30:00`, tasks: [], location: { id: i, name: `Shop ${i}` } });
  }
  return list;
}

function search() {
  const { store } = createTestServices();
  const items = visits();
  store.dispatch(itemsFetchDataSuccess(items));
  const perKeystroke = medianMs(200, () => store.dispatch(_doSearch('market visit 19')));
  const bare = medianMs(200, () => items.filter((visit) => visit.name.includes('market visit 19')));
  report('visit search per keystroke 2000 visits', perKeystroke, 'ms');
  report('visit search vs bare name filter', perKeystroke / bare, 'x');

  const allTabs = medianMs(50, () => {
    for (let day = 0; day < 7; day += 1) getVisitsByDay(items, day);
  });
  const bareSplit = medianMs(50, () => {
    for (const visit of items) visit.visit_date.split(' ');
  });
  const onePass = medianMs(50, () => visitsByWeekday(items));
  report('getVisitsByDay, seven tabs, 2000 visits', allTabs, 'ms');
  report('weekday grouping in one pass (what Home draws), 2000 visits', onePass, 'ms');
  report('weekday grouping in one pass vs one bare pass over the dates', onePass / bareSplit, 'x');
}

// Run on import, as every bench file is.
priceList();
search();

/** 1 Mbit/s. */
const SLOW_LINK_BYTES_PER_SECOND = 125_000;
// The whole list at 1 Mbit/s takes close to three minutes: a shorter list by default, the
// whole one with BENCH_SLOW_LINK_PRODUCTS=200000.
const SLOW_LINK_PRODUCTS = Number(process.env.BENCH_SLOW_LINK_PRODUCTS ?? 20_000);

/** The stand-in in its own process, as the backend is to a phone: its work is not on our clock. */
async function startStandin(size: number): Promise<{ origin: string; child: ChildProcess }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'standin/main.ts'], {
    env: { ...process.env, STANDIN_PORT: '0', STANDIN_PRICE_LIST_SIZE: String(size), STANDIN_DIST: '/nonexistent' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const origin = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const found = /backend at (http:\/\/\S+)/.exec(out);
      if (found) resolve(found[1]);
    });
    child.once('exit', (code) => reject(new Error(`stand-in ended (${code})`)));
  });
  return { origin, child };
}

async function signIn(origin: string): Promise<string> {
  const { users } = (await (await fetch(`${origin}/__standin/users`)).json()) as { users: { email: string; password: string }[] };
  const answer = await fetch(`${origin}/api/user/mobilelogin`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: users[0].email, password: users[0].password }),
  });
  return ((await answer.json()) as { token: string }).token;
}

/** The longest gap between two turns of the event loop, per phase. */
function loopProbe() {
  let last = performance.now();
  let longest = 0;
  const timer = setInterval(() => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
  }, 1);
  return {
    /** The longest gap since the last call, including the one running now. */
    take() {
      const result = Math.max(longest, performance.now() - last);
      longest = 0;
      last = performance.now();
      return result;
    },
    stop: () => clearInterval(timer),
  };
}

interface DownloadFigures {
  seconds: number;
  isComplete: boolean;
  bytes: number;
  longestSilenceMs: number;
  longestWhileReceivingMs: number;
  longestWhileProcessingMs: number;
}

/** The forced price-list download of the Product button, as the app runs it. */
async function downloadPriceList(size: number, bytesPerSecond?: number): Promise<DownloadFigures> {
  const { origin, child } = await startStandin(size);
  try {
    const token = await signIn(origin);
    if (bytesPerSecond) {
      await fetch(`${origin}/__standin/faults`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ rules: [{ path: '^/api/productprice/barcodes$', bytesPerSecond, chunkMs: 100 }] }),
      });
    }
    const inner = appDownloaderAt(origin);
    const probe = loopProbe();
    let longestWhileReceivingMs = 0;
    const downloader: HttpDownloader = {
      async download(request) {
        probe.take();
        const result = await inner.download(request);
        // Receiving ends with the body's one JSON.parse, inside the download.
        longestWhileReceivingMs = probe.take();
        return result;
      },
    };
    const { services, store } = createTestServices({ downloader, settings: testSettings({ appUrl: `${origin}/api` }) });
    store.dispatch(updateToken(token));
    let bytes = 0;
    let lastByteAt = performance.now();
    let longestSilenceMs = 0;
    const started = performance.now();
    await store.dispatch(
      setProductPriceList(
        {
          isDownloadAllowed: true,
          setLoadingPricelist: () => {},
          onProgress: ({ received }) => {
            const now = performance.now();
            longestSilenceMs = Math.max(longestSilenceMs, now - lastByteAt);
            lastByteAt = now;
            bytes = received;
          },
        },
        true,
      ),
    );
    const seconds = (performance.now() - started) / 1000;
    const longestWhileProcessingMs = probe.take();
    probe.stop();
    const isComplete = store.getState().homeReducer.product_price_list?.length === size && services.storage.data.has('@SVStore:productpricelist');
    return { seconds, isComplete, bytes, longestSilenceMs, longestWhileReceivingMs, longestWhileProcessingMs };
  } finally {
    child.kill();
  }
}

/** What the app did in one stretch before: map, write the cache text, build the index. */
function unslicedProcessingMs(downloadText: string): number {
  const raw = JSON.parse(downloadText) as unknown[];
  return medianMs(3, () => {
    const { entries } = mapPriceList(raw);
    JSON.stringify(entries);
    buildBarcodeIndex(entries);
  });
}

export async function run(): Promise<void> {
  const downloadText = JSON.stringify(seedPriceList(PRICE_LIST_SIZE));
  report(
    'price list 200k JSON.parse of the downloaded body (one stretch)',
    medianMs(3, () => JSON.parse(downloadText)),
    'ms',
  );

  const local = await downloadPriceList(PRICE_LIST_SIZE);
  const unsliced = unslicedProcessingMs(downloadText);
  report(`price list 200k over loopback: ${local.isComplete ? 'completes' : 'DOES NOT COMPLETE'} in`, local.seconds, 's');
  report('price list 200k longest main-thread stretch while receiving (holds the JSON.parse)', local.longestWhileReceivingMs, 'ms');
  report('price list 200k longest main-thread stretch of mapping, cache write and index, in slices', local.longestWhileProcessingMs, 'ms');
  report('price list 200k mapping, cache write and index in one stretch (before slicing)', unsliced, 'ms');
  report('price list 200k longest sliced stretch vs one stretch', local.longestWhileProcessingMs / unsliced, 'x');

  const slow = await downloadPriceList(SLOW_LINK_PRODUCTS, SLOW_LINK_BYTES_PER_SECOND);
  const name = `price list ${SLOW_LINK_PRODUCTS / 1000}k (${(slow.bytes / 1e6).toFixed(1)} MB) over 1 Mbit/s`;
  report(`${name}: ${slow.isComplete ? 'completes' : 'DOES NOT COMPLETE'} in`, slow.seconds, 's');
  report(`${name}: longest silence between chunks (fails at 30 s)`, slow.longestSilenceMs / 1000, 's');
  report(`${name}: longest main-thread stretch while receiving`, slow.longestWhileReceivingMs, 'ms');
  report(`${name}: longest main-thread stretch of mapping, cache write and index`, slow.longestWhileProcessingMs, 'ms');
}
