/*
 * Pins down how downloaded product records become the price list held in the store and the cache,
 * and how that cache is read again. The first suites work on plain values: mapping, cache text and
 * cache reader each have a sliced form, which is compared with its one-pass counterpart or with
 * `JSON.stringify`. The later ones seed fake storage and an HTTP answer, dispatch a thunk, and
 * then look at the store, storage, requests, toasts and loading flag. `setProductPriceList` is the
 * thunk here; the store action of the same name is imported as `storePriceList`.
 */
import type { PriceListEntry } from '../core/records';
import { STORAGE_KEYS } from '../core/storageKeys';
import { setProductPriceList as storePriceList } from '../core/store/actions';
import { createTestServices } from '../core/testServices';
import { answer, failed } from '../platform/http/fake';
import { addPiecesWrites } from '../platform/storage/fake';
import { handleConnectivityChange } from '../visits/visitList';
import { seedPriceList } from '../../standin/priceList';
import {
  loadOfflineProductPriceList,
  mapPriceList,
  mapPriceListInSlices,
  priceListText,
  readCachedPriceList,
  readCachedPriceListInSlices,
  readPriceListInfo,
  setProductPriceList,
} from './priceList';
import { inSlices } from './timeSlices';

/**
 * Differs from the downloaded lists below in id, barcode and name, so a test can tell whether the
 * cached or the downloaded list was used.
 */
const OLD: PriceListEntry[] = [{ id: 9, client_id: 501, bar_code: '9', product: { name: 'Old' }, product_name_barcode: '9 - Old' }];

describe('mapPriceList', () => {
  it('maps every record in order, with the label from barcode and name; a numeric barcode stays a number', () => {
    // The second barcode is text with leading zeros, which a conversion to a number would lose;
    // the first is a number and must stay one, although the label shows both as text. The `price`
    // of the first record is not carried into its entry.
    const { entries, skipped } = mapPriceList([
      { id: 1, client_id: 502, bar_code: 123, name: 'Soap', price: '1.00' },
      { id: 2, client_id: 501, bar_code: '0012345678905', name: 'Bread' },
    ]);
    expect(entries).toEqual([
      { id: 1, client_id: 502, bar_code: 123, product: { name: 'Soap' }, product_name_barcode: '123 - Soap' },
      { id: 2, client_id: 501, bar_code: '0012345678905', product: { name: 'Bread' }, product_name_barcode: '0012345678905 - Bread' },
    ]);
    expect(skipped).toBe(0);
  });

  it('maps every record, a missing or odd barcode or name as empty text; leaves out what is no record', () => {
    // The first three are no records, the array included, and make up the `skipped` count of 3.
    // The other four all stay: an object as barcode or name turns into empty text, while the
    // number 42 as a name becomes '42'. The label keeps its separator even when both parts are
    // empty, giving ' - '.
    const { entries, skipped } = mapPriceList([
      null,
      'x',
      [1],
      { id: 1, name: 'No code' },
      { id: 2, client_id: 1, bar_code: '5', name: null },
      { id: 3, client_id: 1, bar_code: { code: 5 }, name: { text: 'Soap' } },
      { id: 4, client_id: 1, bar_code: 6, name: 42 },
    ]);
    expect(entries).toEqual([
      { id: 1, client_id: undefined, bar_code: '', product: { name: 'No code' }, product_name_barcode: ' - No code' },
      { id: 2, client_id: 1, bar_code: '5', product: { name: '' }, product_name_barcode: '5 - ' },
      { id: 3, client_id: 1, bar_code: '', product: { name: '' }, product_name_barcode: ' - ' },
      { id: 4, client_id: 1, bar_code: 6, product: { name: '42' }, product_name_barcode: '6 - 42' },
    ]);
    expect(skipped).toBe(3);
  });
});

describe('in slices, the same list and cache text as in one pass', () => {
  // A seeded list with broken records spread through it, cut into slices of 7 records with a
  // yield after each, so slice edges fall next to the records that are left out.
  const raw: unknown[] = seedPriceList(500);
  // The step of 41 is odd, so the hits alternate between odd and even indexes: 3 becomes null, 44
  // a record without a barcode, 85 null again. The first kind must be counted as skipped, the
  // second mapped with an empty barcode. As 41 is no multiple of 7, the hits also fall on
  // different places within the slices.
  for (let i = 3; i < raw.length; i += 41) raw[i] = i % 2 ? null : { id: i, name: 'no barcode' };
  // Quotes and the backslash have to be escaped in JSON, whereas `JSON.stringify` leaves U+2028 as
  // it is; a cache text joined from slices must match it on both.
  raw.push({ id: 9000, client_id: 1, bar_code: 77, name: 'Soap "quoted" \\ \u2028' });
  let pauses = 0;
  const options = {
    budgetMs: 0,
    step: 7,
    pause: () => {
      pauses += 1;
      return Promise.resolve();
    },
  };
  // The counter is shared by this block's tests; a count left over from one could let the next
  // pass its check without a single pause.
  beforeEach(() => {
    pauses = 0;
  });

  it('maps to the entries and count of left-out records that the one pass gives', async () => {
    expect(await mapPriceListInSlices(raw, options)).toEqual(mapPriceList(raw));
    // Some 500 records at 7 a slice make about 70 slices. Asking for more than 50 proves that the
    // work was really cut without fixing the exact number of pauses.
    expect(pauses).toBeGreaterThan(50);
  });

  it.each([
    ['the mapped list', mapPriceList(raw).entries],
    ['one entry', OLD],
    ['no entry', []],
  ])('writes %s as JSON.stringify writes it', async (_case, list) => {
    expect(await priceListText(list, options)).toBe(JSON.stringify(list));
  });
});

it('long work lets the event loop run between its slices, and covers every item once in order', async () => {
  const order: string[] = [];
  const seen: number[] = [];
  // Due at once, yet it can run only when the work gives up the event loop. No `pause` is passed
  // below, so the default one is tried: if it merely awaited a resolved promise, 'timer' would be
  // missing from the order.
  setTimeout(() => order.push('timer'), 0);
  await inSlices(
    50,
    (start, end) => {
      for (let i = start; i < end; i += 1) seen.push(i);
      order.push(`slice ${start}`);
    },
    { budgetMs: 0, step: 20 },
  );
  // 50 items at 20 a step give 0 to 20, 20 to 40 and a short last slice from 40 to 50. The end is
  // exclusive, so an item at an edge is seen once.
  expect(seen).toEqual(Array.from({ length: 50 }, (_, i) => i));
  // A tap's handler (here a timer) runs before the work has finished.
  expect(order).toEqual(['slice 0', 'timer', 'slice 20', 'slice 40']);
});

it.each([
  ['a list of entries', JSON.stringify(OLD), OLD],
  ['a list with a broken entry', JSON.stringify([...OLD, { id: 3 }]), OLD],
  ['a record', '{"a":1}', null],
  ['text that is not JSON', 'nope', null],
])('reads a cache holding %s', (_case, text, list) => {
  // Null and a list mean different things: null says there is no usable cache, while a list is
  // used even when a broken entry was dropped from it, as `{ id: 3 }` is here.
  expect(readCachedPriceList(text)).toEqual(list);
});

describe('reading a large cache in pieces', () => {
  // Large enough to be cut into many pieces; names that hold the text between two entries,
  // brackets and quotes, so a cut inside a text would show.
  const entries = mapPriceList(seedPriceList(4000)).entries.map((entry, i) =>
    i % 97 === 0 ? { ...entry, product: { name: '},{"id":1} ]' }, product_name_barcode: `${entry.bar_code} - },{"x" [\u2028` } : entry,
  );
  // Each entry now holds `},{` between its inner records, so a cut made at that text can land
  // inside an entry instead of between two.
  const nested = entries.map((entry) => ({ ...entry, extra: [{ a: 1 }, { b: 2 }, { c: 3 }] }));
  // With 4000 entries, the indexes 0, 500 and so on up to 3500 keep nothing but an id: eight
  // broken entries, one of them at the very start of the list.
  const broken = entries.map((entry, i) => (i % 500 === 0 ? { id: i } : entry));
  let pauses = 0;
  const options = {
    pause: () => {
      pauses += 1;
      return Promise.resolve();
    },
    budgetMs: 0,
  };
  beforeEach(() => {
    pauses = 0;
  });

  // The last column says whether pauses are expected. Laid-out text has line breaks between its
  // entries, and the small list is short, so neither is cut. The cut-off text has its last 20
  // characters replaced by `}]`: it still ends like a whole list and is therefore taken in pieces.
  it.each([
    ['the text the app writes', JSON.stringify(entries), true],
    ['entries holding lists of records (cut points inside them)', JSON.stringify(nested), true],
    ['broken entries among sound ones', JSON.stringify(broken), true],
    ['the text laid out with spaces and lines', JSON.stringify(entries, null, 1), false],
    ['a cut-off text', JSON.stringify(entries).slice(0, -20) + '}]', true],
    ['a small list', JSON.stringify(OLD), false],
  ])('gives what one parse gives for %s', async (_case, text, isCut) => {
    // The one-pass reader is the measure, also for text that is damaged: whatever the sliced
    // reader does on meeting a bad piece, its result must agree.
    expect(await readCachedPriceListInSlices(text, options)).toEqual(readCachedPriceList(text));
    // Cut into pieces where the text is the app's own form and large, with a turn between them.
    expect(pauses > 0).toBe(isCut);
  });
});

/**
 * The token ends up in the download's address as `?token=tok`. Each value given to the loading
 * flag is pushed to `loading`, so a test sees the order and not just the last state: `[true,
 * false]` is one download begun and ended, `[]` is none.
 */
function withToken() {
  const test = createTestServices();
  test.store.dispatch({ type: 'UPDATE_TOKEN', token: 'tok' });
  const loading: boolean[] = [];
  return { ...test, loading, controls: (isDownloadAllowed = true) => ({ isDownloadAllowed, setLoadingPricelist: (v: boolean) => loading.push(v) }) };
}

describe('setProductPriceList', () => {
  it('with a cached list, only the cache is read unless forced', async () => {
    const { services, store, controls } = withToken();
    // Put in storage only, not in the store, so finding OLD in the store afterwards means that the
    // thunk read the cache.
    services.storage.data.set(STORAGE_KEYS.productPriceList, JSON.stringify(OLD));
    services.http.handler = () => answer([{ id: 1, client_id: 1, bar_code: '1', name: 'New' }]);
    await store.dispatch(setProductPriceList(controls()));
    expect(store.getState().homeReducer.product_price_list).toEqual(OLD);
    expect(services.http.requests).toEqual([]);

    // Forced, the same thunk downloads although store and cache both hold a list by now, and the
    // new list must replace both.
    await store.dispatch(setProductPriceList(controls(), true));
    expect(services.http.requests.map((r) => r.url)).toEqual(['http://127.0.0.1:9/api/productprice/barcodes?token=tok']);
    expect(store.getState().homeReducer.product_price_list?.[0].product_name_barcode).toBe('1 - New');
    expect(JSON.parse(services.storage.data.get(STORAGE_KEYS.productPriceList) as string)[0].product_name_barcode).toBe('1 - New');
  });

  it('with an empty list cached, that list is used and nothing downloaded', async () => {
    const { services, store, controls, loading } = withToken();
    // `[]` is a valid cache that holds no products. Taking an empty list for a missing one would
    // start a download at each unforced call.
    services.storage.data.set(STORAGE_KEYS.productPriceList, '[]');
    services.http.handler = () => answer([{ id: 1, client_id: 1, bar_code: '1', name: 'New' }]);
    await store.dispatch(setProductPriceList(controls()));
    expect(services.http.requests).toEqual([]);
    expect(loading).toEqual([]);
    expect(store.getState().homeReducer.product_price_list).toEqual([]);
  });

  it.each([
    ['nothing cached', undefined],
    ['an empty text cached', ''],
    ['an unreadable cache', '{'],
  ])('downloads with %s, and turns the flag on and off around it', async (_case, cached) => {
    const { services, store, controls, loading } = withToken();
    // Undefined leaves the key out altogether, while the empty text must really be stored; a plain
    // truthiness check here would turn those two cases into one.
    if (cached !== undefined) services.storage.data.set(STORAGE_KEYS.productPriceList, cached);
    services.http.handler = () => answer([{ id: 1, client_id: 1, bar_code: '1', name: 'New' }]);
    await store.dispatch(setProductPriceList(controls()));
    expect(services.http.requests).toHaveLength(1);
    expect(loading).toEqual([true, false]);
    expect(store.getState().homeReducer.product_price_list).toHaveLength(1);
  });

  it.each([
    ['a failure', failed()],
    ['an answer that is not a list', answer({ data: [] })],
  ])('%s keeps the old list in the store and the cache', async (_case, result) => {
    const { services, store, controls, loading } = withToken();
    store.dispatch(storePriceList(OLD));
    services.storage.data.set(STORAGE_KEYS.productPriceList, JSON.stringify(OLD));
    services.http.handler = () => result;
    // Forced, because otherwise the cached list would be enough and the bad answer would not be
    // asked for.
    await store.dispatch(setProductPriceList(controls(), true));
    expect(services.feedback.toasts).toEqual([{ text: 'Something went Wrong with Product List!', position: 'top', duration: 2500, textCentered: true }]);
    expect(loading).toEqual([true, false]);
    // `toBe` asks for the very same array, so even an equal copy read back from the cache would
    // fail.
    expect(store.getState().homeReducer.product_price_list).toBe(OLD);
    expect(JSON.parse(services.storage.data.get(STORAGE_KEYS.productPriceList) as string)).toEqual(OLD);
  });

  it('a download notes when it came and how many products it holds; a failed one leaves the note of the last', async () => {
    const { services, store, controls } = withToken();
    expect(await readPriceListInfo(services)).toBeNull();
    services.http.handler = () =>
      answer([
        { id: 1, client_id: 1, bar_code: '1', name: 'A' },
        { id: 2, client_id: 1, bar_code: '2', name: 'B' },
        { id: 3, client_id: 1, name: 'no barcode' },
      ]);
    await store.dispatch(setProductPriceList(controls(), true));
    // Three records come in and three are counted: the one without a barcode is mapped with an
    // empty one, not skipped.
    const noted = { downloadedAt: services.now().toISOString(), products: 3 };
    expect(await readPriceListInfo(services)).toEqual(noted);

    services.http.handler = () => failed();
    await store.dispatch(setProductPriceList(controls(), true));
    expect(await readPriceListInfo(services)).toEqual(noted);
  });

  // The first text is not JSON, the second has a date that can't be parsed, and the third lacks
  // the product count. One bad field makes the whole note null, so a half-known note is not handed
  // out.
  it.each(['{', '{"downloadedAt":"yesterday","products":2}', '{"downloadedAt":"2026-12-23T10:00:00.000Z"}'])(
    'an unreadable note %s reads as unknown',
    async (text) => {
      const { services } = withToken();
      services.storage.data.set(STORAGE_KEYS.priceListInfo, text);
      expect(await readPriceListInfo(services)).toBeNull();
    },
  );

  // A store that parses stored lists itself (the browser's, in a worker): the same list, and
  // when it cannot read, the text read as before.
  type ReadJsonList = () => Promise<unknown[] | null | undefined>;
  const FROM_STORE: PriceListEntry[] = [{ id: 7, client_id: 2, bar_code: '7', product: { name: 'Read apart' }, product_name_barcode: '7 - Read apart' }];
  // The four results mean different things: a list is used as it is, null is nothing stored,
  // undefined is text that is no list, and a rejection means that the reading itself failed. Only
  // the rejection leads back to the text, hence OLD, and only undefined leaves a warning in the
  // log.
  it.each<[string, ReadJsonList, PriceListEntry[] | 'download', string[]]>([
    ['reads the list', async () => [...FROM_STORE], FROM_STORE, []],
    ['finds nothing stored', async () => null, 'download', []],
    ['finds text that is not a list', async () => undefined, 'download', ['cached price list is unreadable; ignored']],
    ['cannot read', () => Promise.reject(new Error('no workers')), OLD, []],
  ])('a store that reads lists itself and %s', async (_case, readJsonList, expected, warnings) => {
    const { services, store, controls } = withToken();
    // OLD is stored in all four cases, so it reaches the product list only if the thunk reads the
    // text itself. After null or undefined a download must follow, with this text left unused.
    services.storage.data.set(STORAGE_KEYS.productPriceList, JSON.stringify(OLD));
    Object.assign(services.storage, { readJsonList });
    services.http.handler = () => answer([{ id: 1, client_id: 1, bar_code: '1', name: 'New' }]);
    await store.dispatch(setProductPriceList(controls()));
    const list = store.getState().homeReducer.product_price_list;
    if (expected === 'download') expect(list?.map((e) => e.product_name_barcode)).toEqual(['1 - New']);
    else expect(list).toEqual(expected);
    expect(services.log.lines.filter((l) => l.level === 'warn').map((l) => l.message)).toEqual(warnings);
  });

  // A store that writes long texts itself (the browser's, from a worker): the text the app
  // writes in place, written once; where it cannot, written in place; refused, not written again.
  const DOWNLOADED = [
    { id: 1, client_id: 1, bar_code: '1', name: 'New' },
    { id: 2, client_id: 1, bar_code: 2, name: 'Two "quoted"' },
  ];
  it.each<[string, boolean, boolean, { pieceWrites: number; text: 'downloaded' | 'old' }]>([
    ['writes the list from pieces', true, false, { pieceWrites: 1, text: 'downloaded' }],
    ['cannot write here', false, false, { pieceWrites: 0, text: 'downloaded' }],
    ['is refused for want of room', true, true, { pieceWrites: 1, text: 'old' }],
  ])('a store that %s', async (_case, canWrite, isFull, expected) => {
    const { services, store, controls } = withToken();
    const storage = addPiecesWrites(services.storage, canWrite);
    storage.data.set(STORAGE_KEYS.productPriceList, JSON.stringify(OLD));
    // Only the list's own key is full, so the separate note about the download can still be
    // written when the list is refused.
    storage.isFull = isFull ? (key) => key === STORAGE_KEYS.productPriceList : false;
    const told: string[] = [];
    storage.onTrouble((trouble) => told.push(trouble));
    services.http.handler = () => answer(DOWNLOADED);
    await store.dispatch(setProductPriceList(controls(), true));
    const entries = store.getState().homeReducer.product_price_list;
    // The store gets the downloaded list in all three cases, also when storage refuses it; in that
    // case only the cached text stays the old one.
    expect(entries?.map((entry) => entry.product_name_barcode)).toEqual(['1 - New', '2 - Two "quoted"']);
    // The cache is compared as text, not as a parsed list, so writing from pieces must give
    // exactly what `JSON.stringify` gives, down to the escaped quotes in the second name.
    expect({ pieceWrites: storage.pieceWrites.length, text: storage.data.get(STORAGE_KEYS.productPriceList) }).toEqual({
      pieceWrites: expected.pieceWrites,
      text: expected.text === 'old' ? JSON.stringify(OLD) : JSON.stringify(entries),
    });
    // One write of the list reached the store, or one refusal, told once.
    expect(storage.writes.filter((w) => w.key === STORAGE_KEYS.productPriceList)).toHaveLength(isFull ? 0 : 1);
    expect(told).toEqual(isFull ? ['full'] : []);
    expect(await readPriceListInfo(services)).toEqual({ downloadedAt: services.now().toISOString(), products: 2 });
  });

  it('does nothing when the company may not download products', async () => {
    const { services, store, controls } = withToken();
    services.storage.data.set(STORAGE_KEYS.productPriceList, JSON.stringify(OLD));
    // Not being allowed outranks both the force flag and the cache: the stored list isn't even
    // loaded, and the store's list stays null.
    await store.dispatch(setProductPriceList(controls(false), true));
    await store.dispatch(setProductPriceList(controls(false)));
    expect(services.http.requests).toEqual([]);
    expect(store.getState().homeReducer.product_price_list).toBeNull();
  });
});

// The two plans differ in type alone, so the plan has to be compared without conversion: the text
// "1" must not pass for the number 1.
it.each([
  ['the text "1"', '1', 0],
  ['the number 1', 1, 1],
])('after the first download, a plan of %s gives %i price-list downloads', async (_case, plan, downloads) => {
  const { services, store } = createTestServices();
  services.storage.data.set(STORAGE_KEYS.user, JSON.stringify({ token: 't', company: { plan_id: plan } }));
  // Any address other than the visits' is answered with the product list, so the price-list
  // requests have to be picked out by their path when they are counted.
  services.http.handler = (request) => answer(request.url.includes('/visit?') ? [] : [{ id: 1, client_id: 1, bar_code: '1', name: 'A' }]);
  await store.dispatch(handleConnectivityChange(true));
  expect(services.http.requests.filter((r) => r.url.includes('/productprice/'))).toHaveLength(downloads);
});

it('the offline load reads the cache whatever the plan, and says so when there is none', async () => {
  const { services, store } = createTestServices();
  // No user, plan or token has been set up, and the thunk takes no controls, so what it does here
  // depends on the cache alone. With nothing stored yet, a toast is the only sign the user gets.
  await store.dispatch(loadOfflineProductPriceList());
  expect(services.feedback.toasts.map((t) => t.text)).toEqual(['Please Check your internet connectivity.']);
  services.storage.data.set(STORAGE_KEYS.productPriceList, JSON.stringify(OLD));
  await store.dispatch(loadOfflineProductPriceList());
  expect(store.getState().homeReducer.product_price_list).toEqual(OLD);
});
