// What storage and the backend may hand the app, at its worst: every stored key and every
// download in turn filled with unreadable or wrongly shaped values. Each time nothing
// throws, the app goes on working, the user hears of a failure, and no queued call is lost.
import type { QueuedCall, Task, UserSummary } from '../core/records';
import { STORAGE_KEYS, taskLogKey } from '../core/storageKeys';
import { itemsFetchDataSuccess, queueCall, selectTask, selectVisit, updateUser } from '../core/store/actions';
import { createTestServices, settle } from '../core/testServices';
import { getLatLong, lookupLocation } from '../location/networkLookup';
import { answer, type FakeHttp } from '../platform/http/fake';
import type { HttpRequest } from '../platform/http/types';
import { loadRetailers } from '../screens/AddLocation/addLocation';
import { loadUserClients } from '../screens/AddVisit/addVisit';
import { loadTaskDraft } from '../screens/Generic/draft';
import { openHome } from '../screens/Home/openHome';
import { _onRefresh, handleConnectivityChange } from '../visits/visitList';
import { login } from '../session/signIn';
import { loadDraft } from '../screens/Planogram/submission';
import { buildReportEntry, readDetections } from '../screens/SmartPlanogram/report';
import { MESSAGES, setUpSmartPlanogram, showSmartPlanogram, takeShelfPicture } from '../screens/SmartPlanogram/smartPlanogram';
import { holdSmartPlanogram, smartPlanogramView } from '../screens/SmartPlanogram/smartPlanogramState';
import { setProductPriceList } from '../sync/priceList';
import { persistCallQueue } from '../sync/queue';
import { UNREADABLE_KEYS, UNREADABLE_MESSAGE } from '../sync/storedQueues';
import { synchronize } from '../sync/synchronize';

const LONG = 'x'.repeat(200_000);
const USER = { token: 'tok', id: 7, first_name: 'D', last_name: 'F', email: 'd@x.test', company_id: 42, company: { plan_id: 2 } };
const VISIT = {
  id: 1,
  name: 'Visit 1',
  visit_date: '2026-12-23 09:30:00',
  tasks: [{ id: 11, name: 'Task 11', type: 'generic visit' }],
  location: { id: 3, name: 'Shop' },
};

/** Unreadable or wrongly shaped texts, as storage may hold them after a crash or an old build. */
const BAD_TEXTS: [string, string][] = [
  ['not JSON', '{"broken'],
  ['empty text', ''],
  ['null', 'null'],
  ['a number', '42'],
  ['a string', JSON.stringify(LONG)],
  ['an object instead of a list', '{"0":{"id":1}}'],
  ['a list of junk', '[null,1,"x",[],{}]'],
  ['records missing fields', '[{"id":"1"},{"name":null,"location":5,"tasks":"none"}]'],
  [
    'a sound call among junk',
    JSON.stringify([{ id: 'old', endpoint: 'http://127.0.0.1:9/api/visit/1/visitreport', method: 'POST', data: '{}', headers: {} }, null, { endpoint: 5 }]),
  ],
  [
    'calls missing their body and headers',
    '[{"endpoint":"http://127.0.0.1:9/api/visit/2/visitreport","method":"POST"},{"endpoint":"e","method":"GET","headers":null,"data":null}]',
  ],
  ['a very long text', `[${JSON.stringify({ endpoint: LONG, name: LONG })}]`],
];

const KEYS = [
  STORAGE_KEYS.user,
  STORAGE_KEYS.visits,
  STORAGE_KEYS.callQueue,
  STORAGE_KEYS.doneQueue,
  STORAGE_KEYS.productPriceList,
  STORAGE_KEYS.startedVisits,
  STORAGE_KEYS.currentAvsd,
  taskLogKey(1, 11),
];

const STORED_ROWS = KEYS.flatMap((key) => BAD_TEXTS.map(([what, text]) => [key, what, text] as const));

const goodCall = (id: string): QueuedCall => ({
  id,
  endpoint: 'http://127.0.0.1:9/api/task/11/taskreport/mobile',
  method: 'POST',
  data: '{}',
  headers: { 'Content-Type': 'application/json' },
});

/** A backend that answers every download soundly, and every report with 200. */
function soundBackend(request: HttpRequest) {
  if (request.url.includes('/visit?')) return answer([VISIT]);
  if (request.url.includes('/productprice/')) return answer([{ id: 1, client_id: 1, bar_code: '1', name: 'Milk' }]);
  return answer({ ok: true });
}

function signedInWith(key: string, text: string, connected: boolean) {
  const test = createTestServices();
  const { data } = test.services.storage;
  data.set(STORAGE_KEYS.user, JSON.stringify(USER));
  data.set(key, text);
  test.services.connectivity.connected = connected;
  (test.services.http as FakeHttp).handler = soundBackend;
  return test;
}

/**
 * The stored queue text is never destroyed: unreadable text is kept aside as it was, and of a
 * list each record is either still queued or kept aside.
 */
function expectNothingLost(text: string, data: Map<string, string>) {
  const aside = (JSON.parse(data.get(UNREADABLE_KEYS.callQueue) ?? '[]') as { text: string }[]).map((entry) => entry.text);
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    expect(aside).toContain(text);
    return;
  }
  if (!Array.isArray(parsed)) {
    expect(aside).toContain(text);
    return;
  }
  const queued = JSON.parse(data.get(STORAGE_KEYS.callQueue) ?? '[]') as Record<string, unknown>[];
  const keptAside = aside.flatMap((entry) => JSON.parse(entry) as unknown[]);
  for (const record of parsed) {
    const isQueued = queued.some((call) => call.endpoint === (record as { endpoint?: unknown } | null)?.endpoint && call.id !== 'new');
    expect(isQueued || keptAside.some((kept) => JSON.stringify(kept) === JSON.stringify(record))).toBe(true);
  }
}

describe('a stored key holding bad data', () => {
  it.each(STORED_ROWS)('%s holding %s: Home opens, the lists stay drawable, a report still syncs', async (key, _what, text) => {
    for (const connected of [false, true]) {
      const { services, store } = signedInWith(key, text, connected);
      await store.dispatch(openHome());
      await settle();
      const home = store.getState().homeReducer;
      expect(Array.isArray(home.items)).toBe(true);
      home.items.forEach((visit) => expect(Array.isArray(visit.tasks)).toBe(true));
      home.callQueue.forEach((call) => expect(typeof call.endpoint).toBe('string'));
      expect(home.product_price_list === null || Array.isArray(home.product_price_list)).toBe(true);

      // The representative goes on: a new report is queued, written and sent.
      store.dispatch(queueCall(goodCall('new')));
      await store.dispatch(persistCallQueue());
      if (key === STORAGE_KEYS.callQueue) expectNothingLost(text, services.storage.data);
      services.connectivity.connected = true;
      await store.dispatch(synchronize(() => {}, _onRefresh));
      await settle();
      expect(services.http.requests.some((r) => r.url.includes('/task/11/taskreport/mobile'))).toBe(true);
      expect(store.getState().homeReducer.callQueue.map((c) => c.id)).not.toContain('new');
    }
  });

  it.each(BAD_TEXTS)('a call queue holding %s: what cannot be sent is kept aside at once, and the representative told', async (_what, text) => {
    const { services, store } = signedInWith(STORAGE_KEYS.callQueue, text, false);
    await store.dispatch(openHome());
    await settle();
    const queued = store.getState().homeReducer.callQueue;
    queued.forEach((call) => expect(call).toMatchObject({ endpoint: expect.any(String), headers: expect.any(Object), data: expect.anything() }));
    // Every bad text holds something unreadable.
    expect(services.feedback.snapshot().dialogs.map((d) => d.message)).toContain(UNREADABLE_MESSAGE);
    expectNothingLost(text, services.storage.data);
  });

  it.each(BAD_TEXTS)('a user record holding %s: back to sign-in, nothing else read', async (_what, text) => {
    const { services, store } = signedInWith(STORAGE_KEYS.user, text, true);
    await store.dispatch(openHome());
    const record = (() => {
      try {
        return JSON.parse(text) as unknown;
      } catch {
        return undefined;
      }
    })();
    const isRecord = typeof record === 'object' && record !== null && !Array.isArray(record);
    if (!isRecord) expect(services.navigator.stack.at(-1)).toBe('LoginContainer');
  });

  it.each(BAD_TEXTS)('a task draft holding %s: both task forms start fresh', async (_what, text) => {
    const { services, store } = signedInWith(taskLogKey(1, 11), text, false);
    await expect(loadTaskDraft(services, 1, 11)).resolves.toBeNull();
    const reports = (await store.dispatch(loadDraft(1, 11)))?.reports ?? null;
    expect(reports === null || reports.every((r) => typeof r === 'object' && r !== null && typeof r.item_report === 'object' && r.item_report !== null)).toBe(
      true,
    );
  });

  it.each([
    ['a list of nulls', '{"taskreport":[null]}'],
    ['records without an item report', '{"taskreport":[{},{"item_report":null,"tasks_report":[]}]}'],
    ['an item report that is text', `{"taskreport":[{"item_report":"${'y'.repeat(1000)}","tasks_report":"no"}]}`],
  ])('a planogram draft holding %s: the reports the list can draw, or none', async (_what, text) => {
    const { store } = signedInWith(taskLogKey(1, 11), text, false);
    const draft = await store.dispatch(loadDraft(1, 11));
    expect(draft?.reports ?? []).toEqual([]);
  });
});

/** Bodies a download may arrive with: the HTTP client hands a non-JSON body on as its text. */
const BAD_BODIES: [string, unknown][] = [
  ['a non-JSON body', '<html>502 Bad Gateway</html>'],
  ['null', null],
  ['an object instead of a list', { data: [], message: 'oops' }],
  ['a list of nulls', [null, null]],
  ['records missing the fields read', [{}, { id: 'x' }, { name: null, location: 'here', tasks: {} }]],
  ['very long strings', [{ id: 1, name: LONG, bar_code: LONG, location: { name: LONG }, tasks: [{ id: 2, name: LONG }] }]],
];
const isList = (body: unknown) => Array.isArray(body);

type Download = [name: string, run: (body: unknown) => Promise<{ toasts: string[]; usable: boolean }>];

function online(body: unknown) {
  const test = signedInWith(STORAGE_KEYS.user, JSON.stringify(USER), true);
  (test.services.http as FakeHttp).handler = () => answer(body);
  return test;
}
const texts = (services: ReturnType<typeof createTestServices>['services']) => services.feedback.toasts.map((t) => t.text);

const DOWNLOADS: Download[] = [
  [
    'visit list',
    async (body) => {
      const { services, store } = online(body);
      await store.dispatch(handleConnectivityChange(true));
      return { toasts: texts(services), usable: !store.getState().homeReducer.isLoading && Array.isArray(store.getState().homeReducer.items) };
    },
  ],
  [
    'visit list refresh',
    async (body) => {
      const { services, store } = online(body);
      await store.dispatch(_onRefresh());
      return { toasts: texts(services), usable: !store.getState().homeReducer.isLoading };
    },
  ],
  [
    'price list',
    async (body) => {
      const { services, store } = online(body);
      let isLoading = false;
      await store.dispatch(setProductPriceList({ isDownloadAllowed: true, setLoadingPricelist: (on) => (isLoading = on) }, true));
      const list = store.getState().homeReducer.product_price_list;
      return { toasts: texts(services), usable: !isLoading && (list === null || list.every((e) => typeof e.product_name_barcode === 'string')) };
    },
  ],
  [
    'user clients',
    async (body) => {
      const { services, store } = online(body);
      const clients = await store.dispatch(loadUserClients());
      return { toasts: texts(services), usable: clients === null || typeof clients === 'object' };
    },
  ],
  [
    'retailer options',
    async (body) => {
      const { services, store } = online(body);
      const retailers = await store.dispatch(loadRetailers());
      return { toasts: texts(services), usable: retailers === null || Array.isArray(retailers) };
    },
  ],
];

describe('a download answered with bad data', () => {
  const rows = DOWNLOADS.flatMap(([name, run]) => BAD_BODIES.map(([what, body]) => [name, what, body, run] as const));

  it.each(rows)('%s answered with %s: no crash, the screen usable, a message when nothing could be read', async (name, _what, body, run) => {
    const { toasts, usable } = await run(body);
    expect(usable).toBe(true);
    const messages: Record<string, string> = {
      'visit list': 'Something went Wrong with visits!',
      'visit list refresh': 'Something went Wrong! Verify your connectivity',
      'price list': 'Something went Wrong with Product List!',
    };
    if (!isList(body) && messages[name]) expect(toasts).toContain(messages[name]);
    if (!isList(body) && !messages[name]) expect(toasts.some((t) => t.startsWith('Internet connection is needed!'))).toBe(true);
  });

  it.each(
    BAD_BODIES.concat([
      ['a list', [USER]],
      ['a record without a token', { id: 7 }],
    ]),
  )('sign-in answered with %s: the form stays, with a message, and nothing is stored', async (_what, body) => {
    const { services, store } = createTestServices();
    services.http.handler = () => answer(body);
    await store.dispatch(login({ email: 'd@x.test', password: 'pw' }));
    expect(services.storage.data.has(STORAGE_KEYS.user)).toBe(false);
    expect(services.navigator.moves).not.toContain('navigate Home');
    expect(texts(services)).toEqual(['Something went wrong!']);
  });

  it.each(BAD_BODIES)('the network position lookup answered with %s: no position, no crash', async (_what, body) => {
    const { services, store } = createTestServices();
    Object.assign(services.carrier.values, { carrierName: 'Orbit', mobileCountryCode: '310', mobileNetworkCode: '260' });
    services.http.handler = () => answer(body);
    expect(lookupLocation(await store.dispatch(getLatLong()))).toBeNull();
  });

  it.each(BAD_BODIES.concat([['detections missing fields', [{ name: null }, { barcode: {} }]]]))(
    'object detection answered with %s: an invalid read or a report entry, never a crash',
    (_what, body) => {
      const read = readDetections(body);
      if (read.kind === 'ok') expect(() => buildReportEntry(read.detections, 'https://bucket/p.jpg')).not.toThrow();
      else expect(read.reason).toEqual(expect.any(String));
    },
  );

  it.each(BAD_BODIES.concat([['detections with odd barcodes', [{ barcode: {} }, { barcode: null }, { barcode: LONG, score: 'high' }]]]))(
    'the smart planogram with detection answered %s: the failure message or the facings, and the camera free again',
    async (_what, body) => {
      const { services, store } = createTestServices();
      const task: Task = { id: 45, name: 'Shelf check', type: 'smart planogram', client_id: 7 };
      store.dispatch(
        updateUser({
          id: 1,
          first_name: 'D',
          last_name: 'F',
          email: 'd@x.test',
          token: 't',
          company_id: 5,
          department: null,
          allow_gallery: false,
          plan: 2,
        } as UserSummary),
      );
      store.dispatch(itemsFetchDataSuccess([{ id: 123, name: 'Round', visit_date: '2026-12-21 09:00:00', tasks: [task], location: { id: 9, name: LONG } }]));
      store.dispatch(selectVisit(123));
      store.dispatch(selectTask(task));
      services.storage.data.set(STORAGE_KEYS.productPriceList, '{"broken');
      services.http.handler = (request) => (request.url.includes('/ML/') ? answer({ ok: true }) : answer(body));
      const steps = { store, services, ...holdSmartPlanogram() };
      await setUpSmartPlanogram(steps);
      showSmartPlanogram(steps);
      await takeShelfPicture(steps, async () => ({ uri: 'file:///cache/shot.jpg' }));
      await settle();
      expect(smartPlanogramView(steps.read()).isCapturing).toBe(false);
      const isReadable = Array.isArray(body) && body.some((element) => typeof element === 'object' && element !== null);
      if (isReadable) expect(smartPlanogramView(steps.read()).facings).toBe(body.length);
      else expect(texts(services)).toContain(MESSAGES.detectionFailed);
    },
  );
});
