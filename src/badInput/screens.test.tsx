// Bad data that only shows when drawn: the main screens drawn over downloads and stored
// records with odd fields, nulls and very long texts.
import { screen } from '@testing-library/react-native';
import { flush, renderScreen } from '../../testing/renderScreen';
import type { Task, Visit } from '../core/records';
import { STORAGE_KEYS, taskLogKey } from '../core/storageKeys';
import { itemsFetchDataSuccess, itemsIsLoading, selectTask, selectVisit, setStartedVisits } from '../core/store/actions';
import { createTestServices } from '../core/testServices';
import { answer } from '../platform/http/fake';
import { AddLocationScreen } from '../screens/AddLocation/AddLocationScreen';
import { AddVisitScreen } from '../screens/AddVisit/AddVisitScreen';
import { genericTask, openTask } from '../tasks/fixtures';
import { GenericScreen } from '../screens/Generic/GenericScreen';
import { HomeScreen } from '../screens/Home/HomeScreen';
import { PlanogramScreen } from '../screens/Planogram/PlanogramScreen';
import { StoryScreen } from '../screens/Story/StoryScreen';

/**
 * Twenty thousand letters without a space, so a text component finds no word break to wrap at.
 */
const LONG = 'w'.repeat(20_000);
/**
 * Already JSON text, since storage holds strings; tests put it in as it is.
 */
const USER = JSON.stringify({ token: 't', id: 7, company_id: 42, company: { plan_id: 2 } });

/** Visits the list filter lets through, with everything else as odd as it can be. */
const ODD_VISITS = [
  [
    'nulls',
    {
      id: 1,
      name: 'Visit 1',
      visit_date: null,
      description: null,
      tasks: null,
      location: { name: null, latitude: null, longtitude: null },
      task_report: null,
      visit_report: null,
    },
  ],
  [
    'wrong types',
    {
      id: 2,
      name: 'Visit 2',
      visit_date: 20261223,
      description: { a: 1 },
      tasks: { 0: 1 },
      location: { name: 5, latitude: 'north', longtitude: [] },
      task_report: 'none',
      visit_report: 'x',
    },
  ],
  [
    'very long texts',
    {
      id: 3,
      name: LONG,
      visit_date: `2026-12-23 ${LONG}`,
      description: LONG,
      tasks: [{ id: 31, name: LONG, type: LONG }],
      location: { name: LONG, address_line_1: LONG, latitude: LONG, longtitude: LONG },
    },
  ],
  ['an odd date', { id: 4, name: 'Visit 4', visit_date: 'yesterday', tasks: [{ id: 41, name: 'T', type: null }], location: {} }],
] as const;

describe('Home drawn over odd visits', () => {
  // Each odd visit is the sole entry of the download, so an empty list afterwards can only mean
  // that this visit was dropped. Just the id is compared: the odd fields may be replaced, but for
  // the visit with nulls the result must still be [1].
  it.each(ODD_VISITS)('downloaded with %s: drawn, the visit kept', async (_what, raw) => {
    const test = createTestServices();
    test.services.storage.data.set(STORAGE_KEYS.user, USER);
    test.services.http.handler = (request) => (request.url.includes('/visit?') ? answer([raw]) : answer([]));
    await renderScreen(<HomeScreen />, test);
    await flush();
    expect(test.store.getState().homeReducer.items.map((v) => v.id)).toEqual([raw.id]);
    expect(screen.toJSON()).toBeTruthy();
  });

  // The raw record is written straight into the cache, without a download that could have tidied
  // it first. What an older or damaged cache holds must therefore be coped with when it is read.
  it.each(ODD_VISITS)('offline, cached with %s and odd started visits: drawn', async (_what, raw) => {
    const test = createTestServices();
    test.services.connectivity.connected = false;
    test.services.storage.data.set(STORAGE_KEYS.user, USER);
    test.services.storage.data.set(STORAGE_KEYS.visits, JSON.stringify([raw]));
    // A list where the app keeps a record keyed by visit id, with entries that are null, text, and
    // a position lacking a longitude. It has to be stored before the render, because Home reads it
    // as it starts.
    test.services.storage.data.set(STORAGE_KEYS.startedVisits, JSON.stringify([null, 'x', { latitude: LONG }]));
    await renderScreen(<HomeScreen />, test);
    await flush();
    // `toJSON` gives null when nothing is rendered, so this fails on an empty screen, while an
    // error thrown during drawing fails the test before it gets here.
    expect(screen.toJSON()).toBeTruthy();
  });
});

describe('Story drawn over odd visits', () => {
  it.each(ODD_VISITS)('a visit with %s: drawn', async (_what, raw) => {
    const test = createTestServices();
    // These visits go into the store directly, past the reading of downloads, so Story meets their
    // odd fields unrepaired. Only `tasks` is put right, as a list is the least the type promises:
    // null and { 0: 1 } become [], while tasks 31 and 41 stay as they are.
    const list = [raw].map((v) => ({ ...v, tasks: Array.isArray(v.tasks) ? v.tasks : [] })) as unknown as Visit[];
    test.store.dispatch(itemsFetchDataSuccess(list));
    test.store.dispatch(selectVisit(list[0].id));
    // The casts let through a position with text for its latitude and no longitude, which the
    // types would refuse.
    test.store.dispatch(setStartedVisits({ [raw.id]: { latitude: LONG } as never }));
    await renderScreen(<StoryScreen />, test);
    await flush();
    expect(screen.toJSON()).toBeTruthy();
  });
});

describe('Planogram drawn over an odd draft', () => {
  // All three drafts are valid JSON with a `taskreport` list, so parsing succeeds and the trouble
  // lies in the entries. Each must be passed over without costing the form.
  it.each([
    ['null reports', '{"taskreport":[null,{}]}'],
    ['reports without an item report', '{"taskreport":[{"item_report":null,"tasks_report":[]}]}'],
    ['an item report that is text', `{"taskreport":[{"item_report":"${'y'.repeat(1000)}","tasks_report":[]}]}`],
  ])('a draft with %s: the form drawn, no report rows', async (_what, text) => {
    const test = createTestServices();
    const task: Task = { id: 812, name: 'Shelf check', type: 'planogram check', client_id: 1, planogram_task_item: { planogram_item_types: [] } };
    // The visit is put in the store before it is selected, and the task after it, so that the
    // screen finds a started visit with a chosen task when it is drawn.
    test.store.dispatch(
      itemsFetchDataSuccess([{ id: 57, name: 'Visit', visit_date: '2026-12-23 09:00:00', tasks: [task], location: { id: 3, name: 'Shop A' } }]),
    );
    test.store.dispatch(selectVisit(57));
    test.store.dispatch(selectTask(task));
    test.store.dispatch(itemsIsLoading(false));
    test.store.dispatch(setStartedVisits({ 57: { latitude: 1, longitude: 2 } }));
    // The key is made of the visit id and the task id, so 57 and 812 must match the records above.
    // With another pair the draft would not be found, and the test would pass without reading it.
    test.services.storage.data.set(taskLogKey(57, 812), text);
    await renderScreen(<PlanogramScreen />, test);
    await flush();
    expect(screen.getByTestId('planogram-code')).toBeTruthy();
    // Row 0 would be the first report, so its absence shows that no entry of the draft was taken
    // for one.
    expect(screen.queryByTestId('report-row-0')).toBeNull();
  });
});

describe('Generic drawn over odd task items and drafts', () => {
  const ODD_ITEMS: [string, unknown][] = [
    ['a null list', null],
    ['an object instead of a list', { 1: { id: 1 } }],
    [
      'nulls and records missing fields',
      [null, {}, { id: 2 }, { id: 3, item_type: null }, { id: 4, item_type: { item_type_label: 'selection', item_selection: null } }],
    ],
    [
      'very long texts',
      [
        {
          id: 5,
          required: 1,
          item_type: { item_type_label: 'selection', item_selection_mode: 'multiple', item_selection: `${LONG}:${LONG},:`, question: LONG },
        },
      ],
    ],
  ];
  // The first text does not parse and the second parses to null. The other two parse to records
  // whose fields have changing kinds: `selectedItems` is a list and `images` a record in the
  // third, and the reverse in the fourth.
  const ODD_DRAFTS = [
    '{"broken',
    'null',
    '{"reports":{"1":null},"selectedItems":[],"images":{},"task_pictures":null}',
    JSON.stringify({ reports: {}, selectedItems: {}, images: [{ uri: LONG }], task_pictures: [] }),
  ];
  // Pairs each of the 4 item lists with each of the 4 drafts, 16 rows in all, since a draft is
  // read against the questions and either side may upset the other.
  const rows = ODD_ITEMS.flatMap(([what, items]) => ODD_DRAFTS.map((draft) => [what, items, draft] as const));

  // %# prints the index of the row, from 0 to 15, and not that of the draft. Row 6 is 1 × 4 + 2:
  // the second item list with the third draft.
  it.each(rows)('task items as %s, draft %#: drawn', async (_what, items, draft) => {
    const test = createTestServices();
    // The key below is built from the visit and task returned here, so the draft stays tied to the
    // opened task whatever ids the fixture uses.
    const { visit, task } = openTask(test.store, genericTask(45, { task_items: items as Task['task_items'] }));
    test.services.storage.data.set(taskLogKey(visit.id, task.id), draft);
    await renderScreen(<GenericScreen />, test);
    await flush();
    expect(screen.toJSON()).toBeTruthy();
  });
});

describe('the creation screens drawn over odd option lists', () => {
  const BODIES: [string, unknown][] = [
    ['a non-JSON body', '<html>502</html>'],
    ['null', null],
    ['a list instead of an object', [1, 2]],
    ['lists of nulls', { locations: [null, {}], tasks: [null, { id: 'x' }], data: [null, {}] }],
    ['very long names', { locations: [{ id: 1, name: LONG }], tasks: [{ id: 2, name: LONG }], data: [{ id: 3, name: LONG }] }],
  ];
  // Functions rather than elements, so each test makes its own element when it draws.
  const screens = [
    ['AddVisit', () => <AddVisitScreen />],
    ['AddLocation', () => <AddLocationScreen />],
  ] as const;
  const rows = screens.flatMap(([name, element]) => BODIES.map(([what, body]) => [name, what, body, element] as const));

  it.each(rows)('%s with options answered as %s: drawn, and told when nothing could be read', async (_name, _what, body, element) => {
    const test = createTestServices();
    // One body answers every request, whichever option list was asked for, so a screen may receive
    // a body of the wrong shape for it.
    test.services.http.handler = () => answer(body);
    await renderScreen(element(), test);
    await flush();
    expect(screen.toJSON()).toBeTruthy();
    // The toast is demanded for the HTML text and for null, where there is no object to look into.
    // Null needs its own test because `typeof null` is 'object'. The list [1, 2] counts as an
    // object too, so there only the drawing is checked.
    if (typeof body !== 'object' || body === null) {
      expect(test.services.feedback.toasts.map((t) => t.text).some((t) => t.startsWith('Internet connection is needed!'))).toBe(true);
    }
  });
});
