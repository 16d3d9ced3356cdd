// The home screen's hot paths: the price list of a large company (download mapping with the
// cache write, and the cold load from the cache), and the visit search and weekday grouping.
import type { Visit } from '../src/core/records';
import { itemsFetchDataSuccess } from '../src/core/store/actions';
import { createTestServices } from '../src/core/testServices';
import { _doSearch } from '../src/screens/Home/search';
import { getVisitsByDay, visitsByWeekday } from '../src/screens/Home/week';
import { mapPriceList, readCachedPriceList } from '../src/sync/priceList';
import { seedPriceList } from '../standin/priceList';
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
