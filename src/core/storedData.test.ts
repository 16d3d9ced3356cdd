// What a device already holds must open unchanged after an upgrade of the app's platform. The
// fixture is every key as the web build on Expo SDK 56 wrote it (IndexedDB, dumped as is) after a
// day: a finished questionnaire with a picture whose announcement a sync run had refused, a
// planogram and a questionnaire draft, records kept aside as unreadable, and a refused session.
import type { Json } from './json';
import { STORAGE_KEYS, taskLogKey } from './storageKeys';
import { createTestServices } from './testServices';
import { createFakeStore } from '../platform/storage/fake';
import { restoreSession } from '../session/storedUser';
import { skipWhenSignedIn } from '../session/signIn';
import { loadOfflineVisits, loadStartedVisits } from '../visits/visitList';
import { restoreQueues, UNREADABLE_KEYS } from '../sync/storedQueues';
import { readCachedPriceList, readPriceListInfo } from '../sync/priceList';
import { loadLastRun } from '../sync/lastRun';
import { loadTaskDraft } from '../screens/Generic/draft';
import { loadDraft } from '../screens/Planogram/submission';
import { productLookup } from '../sync/productLookup';
import stored from './storedData.fixture.json';

const FIXTURE: Record<string, string> = stored;
const parsed = (key: string): Json => JSON.parse(FIXTURE[key]) as Json;

// The fixture's visits: Budget Mart chillers (finished), Village shop (questionnaire draft),
// Harbour Foods planogram (planogram draft).
const GENERIC_DRAFT = { visitId: 105, taskId: 1051 };
const PLANOGRAM_DRAFT = { visitId: 109, taskId: 1091 };

function fromFixture() {
  const storage = createFakeStore(FIXTURE);
  return { storage, ...createTestServices({ storage }) };
}

// Keys this build writes that the earlier one did not: a device upgrading has none of them.
const ADDED_SINCE: string[] = [STORAGE_KEYS.visitsDownloadedAt];

describe('data stored by the earlier build', () => {
  it('holds every key the app stores (but those added since), so nothing below is read from nothing', () => {
    const keys = [
      ...Object.values(STORAGE_KEYS).filter((key) => !ADDED_SINCE.includes(key)),
      ...Object.values(UNREADABLE_KEYS),
      taskLogKey(GENERIC_DRAFT.visitId, GENERIC_DRAFT.taskId),
      taskLogKey(PLANOGRAM_DRAFT.visitId, PLANOGRAM_DRAFT.taskId),
    ];
    expect(Object.keys(FIXTURE).sort()).toEqual([...keys].sort());
  });

  it('is read into the store as it was written, and reading writes nothing', async () => {
    const { storage, store, services } = fromFixture();
    const session = await store.dispatch(restoreSession());
    await store.dispatch(loadOfflineVisits());
    await store.dispatch(loadStartedVisits());
    const hadUnreadable = await store.dispatch(restoreQueues());
    const lastRun = await store.dispatch(loadLastRun());

    const user = parsed(STORAGE_KEYS.user) as Record<string, Json>;
    expect(session?.record).toEqual(user);
    const home = store.getState().homeReducer;
    expect(home.token).toBe(user.token);
    // The stored download, in the order a download lists it (visits and tasks turned round), less
    // what the screens cannot draw: the visit without a location and the task without a name.
    const visits = (parsed(STORAGE_KEYS.visits) as unknown as { id: number; tasks: { id: number }[] }[])
      .filter((visit) => visit.id !== 115)
      .map((visit) => ({ ...visit, tasks: visit.tasks.filter((task) => task.id !== 1062).reverse() }))
      .reverse();
    expect(home.items).toEqual(visits);
    // The week's download time came after it: not known, and nothing is made up.
    expect(home.weekDownload).toEqual({ at: null, isFailed: false, isUnanswered: false });
    expect(home.callQueue).toEqual(parsed(STORAGE_KEYS.callQueue));
    expect(home.doneQueue).toEqual(parsed(STORAGE_KEYS.doneQueue));
    expect(home.visitReportsSent).toEqual(parsed(STORAGE_KEYS.visitReportsSent));
    expect(lastRun).toEqual(parsed(STORAGE_KEYS.lastRun));
    // Stored as a list by visit id; read as the record by id the screens use.
    const startedList = parsed(STORAGE_KEYS.startedVisits) as unknown as Json[];
    const startedIds = startedList.flatMap((start, id) => (start === null ? [] : [id]));
    expect(startedIds).toEqual([103, 105, 109]);
    expect(Object.keys(home.started_visits).map(Number)).toEqual(startedIds);
    for (const id of startedIds) expect(home.started_visits[id]).toEqual(startedList[id]);
    // What was kept aside stays aside; the representative is not told again.
    expect(hadUnreadable).toBe(false);
    expect(services.feedback.snapshot().dialogs).toEqual([]);

    expect(storage.writes).toEqual([]);
    expect(Object.fromEntries(storage.data)).toEqual(FIXTURE);
  });

  it('gives the price list, its age and size, and finds a product by code', async () => {
    const { services } = fromFixture();
    const list = readCachedPriceList(FIXTURE[STORAGE_KEYS.productPriceList]);
    expect(list).toEqual(parsed(STORAGE_KEYS.productPriceList));
    expect(await readPriceListInfo(services)).toEqual(parsed(STORAGE_KEYS.priceListInfo));
    expect(list).toHaveLength((parsed(STORAGE_KEYS.priceListInfo) as { products: number }).products);
    const found = productLookup(list ?? [], 501).find('0000000012345');
    expect(found.client?.product_name_barcode).toBe('0000000012345 - Fresh Foods Free Range Eggs 6');
  });

  it('gives back both kinds of task draft', async () => {
    const { storage, store, services } = fromFixture();
    await store.dispatch(restoreQueues());
    const queue = store.getState().homeReducer.callQueue;

    const generic = await loadTaskDraft(services, GENERIC_DRAFT.visitId, GENERIC_DRAFT.taskId, queue);
    const storedGeneric = parsed(taskLogKey(GENERIC_DRAFT.visitId, GENERIC_DRAFT.taskId)) as Record<string, Json>;
    expect(generic?.reports).toEqual(storedGeneric.reports);
    expect(generic?.selectedItems).toEqual(storedGeneric.selectedItems);
    expect(Object.values(generic?.reports ?? {}).map((report) => report.answer)).toContain('Shelf half empty');

    const planogram = await store.dispatch(loadDraft(PLANOGRAM_DRAFT.visitId, PLANOGRAM_DRAFT.taskId));
    const storedPlanogram = parsed(taskLogKey(PLANOGRAM_DRAFT.visitId, PLANOGRAM_DRAFT.taskId)) as Record<string, Json>;
    expect(planogram?.reports).toEqual(storedPlanogram.taskreport);
    expect(planogram?.reports[0].item_report).toEqual({ barcode: '0000000012345', price: '2.49', number_of_facing: '4' });
    expect(Object.fromEntries(storage.data)).toEqual(FIXTURE);
  });

  it('keeps the refused session refused: Home opens on the stored week, marked refused', async () => {
    const { store, services } = fromFixture();
    await store.dispatch(skipWhenSignedIn());
    expect(store.getState().homeReducer.isSessionExpired).toBe(true);
    expect(services.navigator.moves).toEqual(['navigate Home']);
  });

  it('adds a later unreadable record to those kept aside, keeping the earlier ones as they were', async () => {
    const { storage, store } = fromFixture();
    const damaged = JSON.stringify([...(parsed(STORAGE_KEYS.callQueue) as unknown as Json[]), { endpoint: 7 }]);
    await storage.setItem(STORAGE_KEYS.callQueue, damaged);
    expect(await store.dispatch(restoreQueues())).toBe(true);
    const kept = JSON.parse((await storage.getItem(UNREADABLE_KEYS.callQueue)) ?? '[]') as Json[];
    expect(kept.slice(0, -1)).toEqual(parsed(UNREADABLE_KEYS.callQueue));
    expect(kept[kept.length - 1]).toMatchObject({ key: STORAGE_KEYS.callQueue, text: '[{"endpoint":7}]' });
  });
});
