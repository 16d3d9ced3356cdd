// Visit lists as a broken or hostile backend may send them, each taken the whole way a
// representative takes it: downloaded, cached, started offline from the cache, Home drawn,
// every visit opened on Story, every task row tapped and every task screen drawn. Each time
// the screens draw, what still makes sense is kept, and the log names what was dropped.
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { damagedRecordsText } from '../core/messages';
import { MAX_SHOWN_TEXT } from '../core/recordSchemas';
import type { Visit } from '../core/records';
import { STORAGE_KEYS } from '../core/storageKeys';
import { selectTask, selectVisit, setStartedVisits } from '../core/store/actions';
import { createTestServices } from '../core/testServices';
import { answer } from '../platform/http/fake';
import { GenericScreen } from '../screens/Generic/GenericScreen';
import { HomeScreen } from '../screens/Home/HomeScreen';
import { PlanogramScreen } from '../screens/Planogram/PlanogramScreen';
import { SmartPlanogramScreen } from '../screens/SmartPlanogram/SmartPlanogramScreen';
import { UNKNOWN_TASK_TYPE } from '../screens/Story/openTask';
import { routeForTaskType } from '../tasks/taskKinds';
import { StoryScreen } from '../screens/Story/StoryScreen';
import { USER } from '../visits/fixtures';
import { flush, renderScreen } from '../../testing/renderScreen';

/**
 * One mebibyte of a single letter, 1,048,576 characters, so a field that is not cut stands out
 * twice: its length differs from MAX_SHOWN_TEXT, and a log line that quoted it would pass the 2000
 * characters allowed further down.
 */
const MB = 'm'.repeat(1024 * 1024);
const MARKUP = '<img src=x onerror="alert(1)"><script>alert(2)</script>';
/**
 * Holds a NUL, a bell, a terminal colour sequence, a right-to-left override and line breaks. The
 * case using it expects the name back unchanged, so these characters have to survive the JSON text
 * of the cache as well as the drawing.
 */
const CONTROL = 'Shop\u0000\u0007\u001b[31m\u202e\r\n\tend';

/** Nested lists `depth` deep, as a value a field should never hold. */
const nested = (depth: number): unknown => {
  // Starts from an empty list and wraps it once per turn, so depth 2 gives [[[]]], one list more
  // than the depth. The loop builds from the inside out and needs no recursion, which keeps the
  // 2000 levels of the deep nesting case from costing stack here.
  let value: unknown = [];
  for (let i = 0; i < depth; i += 1) value = [value];
  return value;
};

/**
 * Shared by reference between the visits built below, so nothing may change these records in
 * place. One question is required and the other optional, and one is free text while the other is
 * a choice list.
 */
const questions = [
  { id: 1, required: 1, item_type: { item_type_label: 'text', question: 'Comment' } },
  {
    id: 2,
    required: 0,
    item_type: { item_type_label: 'selection', item_selection_mode: 'single', item_selection: 'a:Yes,b:No', question: 'Clean?' },
  },
];

/** A sound visit of today, with a task of each screen's kind. */
function visit(id: number, extra: Record<string, unknown> = {}, taskExtra: Record<string, unknown> = {}) {
  // Task ids are ten times the visit id plus 1, 2 or 3: visit 1 holds 11, 12 and 13, visit 2 holds
  // 21, 22 and 23, which is why the cases can name a task by number. `extra` is spread last and
  // replaces whole top-level fields, so a case giving `location` must give its id and name again.
  // `taskExtra` reaches the first task alone, and is lost when `extra` brings its own `tasks`.
  return {
    id,
    name: `Visit ${id}`,
    description: 'd',
    visit_date: '2026-12-23 09:30:00',
    tasks: [
      { id: id * 10 + 1, name: 'Questions', type: 'generic visit', task_items: questions, client_id: 9, ...taskExtra },
      { id: id * 10 + 2, name: 'Shelf', type: 'planogram check', planogram_task_item: { planogram_item_types: [] }, client_id: 9 },
      { id: id * 10 + 3, name: 'Photos', type: 'smart planogram', client_id: 9 },
    ],
    location: {
      id: 70,
      name: 'Corner Shop',
      address_line_1: 'High Street 1',
      latitude: '51.5',
      longtitude: '-0.1',
      planograms: [{ client_id: 9, images: [{ photo: 'https://img.example/p.jpg' }] }],
    },
    task_report: [],
    visit_report: null,
    client_id: 9,
    ...extra,
  };
}

/**
 * Damages the first task and leaves the visit around it sound, so a case can show that a bad task
 * field does not cost the visit.
 */
const withTask = (id: number, task: Record<string, unknown>) => visit(id, {}, task);

/**
 * What one hostile list must lead to, held against both the download and the later offline start.
 * Dropping and merging are told apart here: two visits with id 1 on the same day become one visit
 * with tasks 11, 12, 13 and 99 and `damaged` stays 0, while the same id on two days keeps one
 * visit and counts the other as damaged.
 */
interface Case {
  /** The visit ids kept, in the order Home holds them (the reverse of the download). */
  kept: number[];
  /** What the log line names, when something was dropped or replaced. */
  told?: RegExp;
  /** A check of what was kept. */
  check?: (items: Visit[]) => void;
  /** Kept, but on no weekday tab of Home (a visit without a date). */
  isOffTheWeek?: boolean;
  /** Visits Home says it could not show (none unless given). */
  damaged?: number;
  /** By visit id, the tasks Story says it could not show (none unless given). */
  damagedTasks?: Record<number, number>;
}

/**
 * Looks through the tasks of all visits and gives undefined when the task was dropped. The checks
 * read it with `?.`, so a missing task fails the comparison instead of throwing.
 */
const taskOf = (items: Visit[], taskId: number) => items.flatMap((v) => v.tasks).find((t) => t.id === taskId);

/** The bad records first found in the field, then hostile lists of every kind. */
const HOSTILE: [string, unknown[], Case][] = [
  [
    'task.type an object',
    [withTask(1, { type: { name: 'generic visit' } })],
    { kept: [1], told: /task\.type/, check: (items) => expect(taskOf(items, 11)?.type).toBe('') },
  ],
  [
    'a null in task_report',
    [visit(1, { task_report: [null, { task_id: 12 }] })],
    { kept: [1], told: /visit\.task_report\[\]/, check: (items) => expect(items[0].task_report).toEqual([{ task_id: 12 }]) },
  ],
  [
    'a null in location.planograms',
    [
      visit(1, {
        location: { id: 70, name: 'Shop', planograms: [null, { client_id: 9, images: [{ photo: 'https://img.example/p.jpg' }] }] },
      }),
    ],
    { kept: [1], told: /location\.planograms\[\]/, check: (items) => expect(items[0].location.planograms).toHaveLength(1) },
  ],
  ['a numeric task.type', [withTask(1, { type: 3 })], { kept: [1], told: /task\.type/ }],
  [
    'two visits with one id',
    [visit(1), { ...visit(1), name: 'Visit 1 again', tasks: [{ id: 99, name: 'Late task', type: 'generic visit' }] }, visit(2)],
    { kept: [2, 1], told: /id twice/, check: (items) => expect(items[1].tasks.map((t) => t.id).sort()).toEqual([11, 12, 13, 99]) },
  ],
  [
    'a 1 MB visit name',
    [visit(1, { name: MB })],
    { kept: [1], told: /visit\.name \(cut\)/, check: (items) => expect(items[0].name).toHaveLength(MAX_SHOWN_TEXT) },
  ],
  // Many backends write every number as text: read as the number, the record is whole.
  ['a visit id as text', [visit(1, { id: '1' }), visit(2)], { kept: [2, 1] }],
  ['a visit id that is no number', [visit(1, { id: 'one' }), visit(2)], { kept: [2], told: /visit \(no id, name or location\)/, damaged: 1 }],
  ['a task id as text', [withTask(1, { id: '11' })], { kept: [1], check: (items) => expect(taskOf(items, 11)?.name).toBe('Questions') }],
  [
    'a question id as text',
    [withTask(1, { task_items: [{ id: '7', required: '1', item_type: { item_type_label: 'text', question: 'Comment' } }] })],
    { kept: [1], check: (items) => expect((taskOf(items, 11)?.task_items ?? []).map((q) => (q as { id: number }).id)).toEqual([7]) },
  ],
  [
    'every number as text',
    [
      visit(
        1,
        { client_id: '9', task_report: [{ task_id: '12' }], location: { id: '70', name: 'Shop', planograms: [{ client_id: '9', images: [] }] } },
        { client_id: '9' },
      ),
    ],
    {
      kept: [1],
      // Each number was sent as text at a different depth: on the visit, in a task, in a report
      // and in a planogram. `toBe(9)` and `toEqual` do not convert, so a '9' left as text anywhere
      // here fails the case.
      check: (items) => {
        expect(items[0].client_id).toBe(9);
        expect(taskOf(items, 11)?.client_id).toBe(9);
        expect(items[0].task_report).toEqual([{ task_id: 12 }]);
        expect(items[0].location.planograms?.[0].client_id).toBe(9);
      },
    },
  ],
  [
    'a task without an id, one without a name',
    [visit(1, { tasks: [...visit(1).tasks, { name: 'No id', type: 'generic visit' }, { id: 14, type: 'generic visit' }] })],
    { kept: [1], told: /visit\.tasks\[\]/, damagedTasks: { 1: 2 } },
  ],
  ['one visit id twice, on two days', [visit(1), { ...visit(1), visit_date: '2026-12-24 09:30:00' }], { kept: [1], told: /id twice/, damaged: 1 }],
  ['a visit name as a number', [visit(1, { name: 1234 })], { kept: [1], told: /visit\.name/, check: (items) => expect(items[0].name).toBe('') }],
  ['a location that is text', [visit(1, { location: 'High Street' }), visit(2)], { kept: [2], told: /visit \(no id, name or location\)/, damaged: 1 }],
  [
    'tasks as a record',
    [visit(1, { tasks: { 0: { id: 5, name: 'x' } } })],
    { kept: [1], told: /visit\.tasks/, check: (items) => expect(items[0].tasks).toEqual([]) },
  ],
  ['task_items as text', [withTask(1, { task_items: 'none' })], { kept: [1], told: /task\.task_items/ }],
  [
    'junk among the questions',
    [
      withTask(1, {
        task_items: [null, 5, [], { id: 'x' }, { id: 3, item_type: 'text' }, { id: 4, required: 1, item_type: { item_type_label: { a: 1 }, question: ['q'] } }],
      }),
    ],
    {
      kept: [1],
      told: /task\.task_items\[\]/,
      // Of the six entries, null, 5, the empty list and the one whose id is 'x' go. Questions 3
      // and 4 stay although their `item_type` is partly nonsense, because a usable id is enough to
      // keep a question.
      check: (items) => expect((taskOf(items, 11)?.task_items ?? []).map((q) => (q as { id: number }).id)).toEqual([3, 4]),
    },
  ],
  [
    'markup in every text',
    [visit(1, { name: MARKUP, location: { id: 70, name: MARKUP, address_line_1: MARKUP } }, { name: MARKUP, description: MARKUP })],
    { kept: [1], check: (items) => expect(items[0].name).toBe(MARKUP) },
  ],
  [
    'control characters in every text',
    [visit(1, { name: CONTROL, location: { id: 70, name: CONTROL } }, { name: CONTROL, type: CONTROL })],
    { kept: [1], check: (items) => expect(items[0].name).toBe(CONTROL) },
  ],
  [
    '1 MB texts everywhere else',
    [
      visit(
        1,
        { location: { id: 70, name: MB, address_line_1: MB } },
        {
          name: MB,
          type: MB,
          description: MB,
          task_items: [{ id: 1, item_type: { item_type_label: 'selection', item_selection_mode: 'multiple', item_selection: MB, question: MB } }],
        },
      ),
    ],
    { kept: [1], told: /task\.name \(cut\)/, check: (items) => expect(items[0].location.name).toHaveLength(MAX_SHOWN_TEXT) },
  ],
  [
    'deep nesting',
    [visit(1, { visit_report: nested(2000), task_report: nested(2000) }, { task_items: nested(2000), planogram_task_item: nested(2000) })],
    { kept: [1], told: /task\.task_items\[\]/ },
  ],
  [
    'one task id twice in a visit',
    [visit(1, { tasks: [...visit(1).tasks, { id: 11, name: 'Copy', type: 'stock take' }] })],
    { kept: [1], told: /task \(id twice/, check: (items) => expect(items[0].tasks.map((t) => t.name)).not.toContain('Copy') },
  ],
  ['junk between the visits', [null, 1, 'x', [], true, {}, visit(1)], { kept: [1], told: /visit \(no id, name or location\) ×6/, damaged: 6 }],
  [
    'a date that is a number',
    [visit(1, { visit_date: 20261223 })],
    { kept: [1], told: /visit\.visit_date/, check: (items) => expect(items[0].visit_date).toBe(''), isOffTheWeek: true },
  ],
  [
    'planogram pictures of the wrong kinds',
    [
      visit(1, {
        location: {
          id: 70,
          name: 'Shop',
          planograms: [
            { client_id: 9, images: 'p.jpg' },
            { client_id: { id: 9 }, images: [null, 5, { photo: {} }] },
          ],
        },
      }),
    ],
    { kept: [1], told: /location\.planograms\[\]\.images/ },
  ],
  [
    'task reports of the wrong kinds',
    [visit(1, { task_report: 'none' }), visit(2, { task_report: [{ task_id: { id: 21 } }, 'x'] })],
    { kept: [2, 1], told: /visit\.task_report/ },
  ],
  [
    'wrong types in the optional fields',
    [
      visit(
        1,
        { description: { a: 1 }, client_id: '9', location: { id: '70', name: 'Shop', latitude: [1], longtitude: {}, address_line_1: 5 } },
        { description: [], client_id: null, done: 'yes' },
      ),
    ],
    { kept: [1], told: /location\.latitude/ },
  ],
  [
    'prototype keys',
    [
      JSON.parse(
        '{"id":1,"name":"Visit 1","visit_date":"2026-12-23 09:30:00","tasks":[{"id":11,"name":"Q","type":"generic visit","__proto__":{"type":{"x":1}}}],"location":{"id":70,"name":"Shop","__proto__":{"planograms":[null]}},"__proto__":{"tasks":5}}',
      ),
    ],
    { kept: [1], check: (items) => expect(items[0].tasks.map((t) => t.type)).toEqual(['generic visit']) },
  ],
];

/**
 * Keyed by the route names that `routeForTaskType` returns, so the walk can go from a task's type
 * to the component to draw and the testID that proves it was drawn. A new route needs its entry
 * here, or the lookup in `walkVisits` has nothing to unpack.
 */
const TASK_SCREENS = {
  Generic: [GenericScreen, 'generic-screen'],
  Planogram: [PlanogramScreen, 'planogram-screen'],
  SmartPlanogram: [SmartPlanogramScreen, 'smart-planogram-screen'],
} as const;

/** Home says how many visits it could not show, or nothing. */
function expectDamagedLine({ damaged = 0 }: Case) {
  // A null text stands for "no line", as with a count of 0, and then the line must be absent
  // altogether, not merely empty. `queryByTestId` is used for that side because `getByTestId`
  // throws when it finds nothing.
  const line = damagedRecordsText(damaged, 'visit');
  if (line === null) expect(screen.queryByTestId('home-damaged-line')).toBeNull();
  else expect(screen.getByTestId('home-damaged-line')).toHaveTextContent(line);
}

/** Opens every visit on Story, taps every task row, and draws the screen of every task. */
async function walkVisits(test: ReturnType<typeof createTestServices>, expected: Case) {
  // The visits are read from the store once, before any screen is drawn, so the walk covers the
  // list Home ended with even if a tap or a screen changes the store on the way.
  const { items } = test.store.getState().homeReducer;
  for (let at = 0; at < items.length; at += 1) {
    const shown = items[at];
    // Story is given no props, so the visit has to be chosen and marked as started in the store
    // before it is drawn. The started record is keyed by visit id and holds a plain position,
    // keeping odd positions out of this walk.
    test.store.dispatch(selectVisit(shown.id));
    test.store.dispatch(setStartedVisits({ [shown.id]: { latitude: 1, longitude: 2 } }));
    const story = await renderScreen(<StoryScreen />, test);
    await flush();
    expect(screen.getByTestId('story-screen')).toBeTruthy();
    // Looked up by visit id, with 0 for a visit the case does not mention. In the case with one
    // task lacking an id and one lacking a name, visit 1 has 2 here, so Story must show the text
    // for two tasks; every other visit must show no line.
    const line = damagedRecordsText(expected.damagedTasks?.[shown.id] ?? 0, 'task');
    if (line === null) expect(screen.queryByTestId('story-damaged-line')).toBeNull();
    else expect(screen.getByTestId('story-damaged-line')).toHaveTextContent(line);
    for (const task of shown.tasks) {
      // Moves and toasts pile up over the whole walk, so their lengths are noted before the tap
      // and only what comes after them is judged. Without this, the answer to an earlier row could
      // pass for the answer to this one.
      const moves = test.services.navigator.moves.length;
      const toasts = test.services.feedback.toasts.length;
      // Read before the press, since the tap may alter the row. A badge of 'Start' marks an open
      // task; with any other badge the tap must lead to no move at all.
      const isOpen = screen.getByTestId(`task-badge-${task.id}`).props.children === 'Start';
      fireEvent.press(screen.getByTestId(`task-row-${task.id}`));
      const route = routeForTaskType(task.type);
      // Every tap on an open task answers: a screen opens, or the representative is told why not.
      if (!isOpen) expect(test.services.navigator.moves.slice(moves)).toEqual([]);
      else if (route === null) expect(test.services.feedback.toasts.slice(toasts).map((t) => t.text)).toContain(UNKNOWN_TASK_TYPE);
      else expect(test.services.navigator.moves.slice(moves)).toEqual([`navigate ${route}`]);
    }
    // Story comes down before the task screens go up, so a testID found below belongs to the task
    // screen and not to a Story still mounted.
    story.unmount();
    for (const task of shown.tasks) {
      const route = routeForTaskType(task.type);
      // A type without a route has no screen to draw; its tap was already answered by a toast in
      // the loop above if the task was open.
      if (route === null) continue;
      const [Screen, testID] = TASK_SCREENS[route];
      // The task screen also takes no props and depends on the chosen task, so this dispatch must
      // come before the render. The visit chosen earlier in the loop still stands.
      test.store.dispatch(selectTask(task));
      const drawn = await renderScreen(<Screen />, test);
      await flush();
      expect(screen.getByTestId(testID)).toBeTruthy();
      drawn.unmount();
    }
  }
}

describe.each(HOSTILE)('a visit list with %s', (_what, list, expected) => {
  it('is downloaded, cached and started offline from the cache; Home, Story and every task screen draw it', async () => {
    const online = createTestServices();
    // The user is put in storage before Home is drawn, so the start finds someone signed in.
    online.services.storage.data.set(STORAGE_KEYS.user, JSON.stringify(USER));
    // Only an address holding '/visit?' is answered with the hostile list. Other requests get an
    // empty list, so whatever is dropped or logged comes from the visits.
    online.services.http.handler = (request) => (request.url.includes('/visit?') ? answer(list) : answer([]));
    const home = await renderScreen(<HomeScreen />, online);
    await flush();
    expect(screen.getByTestId('home-screen')).toBeTruthy();
    const downloaded = online.store.getState().homeReducer.items;
    // Compares order as well as membership: a download of visit 1 then visit 2 must be held as [2,
    // 1]. The same ids in download order would fail.
    expect(downloaded.map((v) => v.id)).toEqual(expected.kept);
    expected.check?.(downloaded);
    // Home draws its days a frame apart: each kept visit's row once they are all in.
    if (!expected.isOffTheWeek) await waitFor(() => expected.kept.forEach((id) => expect(screen.getByTestId(`visit-item-${id}`)).toBeTruthy()));
    expectDamagedLine(expected);
    // Joined into one text so that `told` may match any of the lines, and so that the length limit
    // applies to the log as a whole and not to each line.
    const warnings = online.services.log.lines.map((line) => line.message).join('\n');
    if (expected.told) expect(warnings).toMatch(expected.told);
    // Named by field, never by value: no megabyte name, no markup in the log.
    expect(warnings.length).toBeLessThan(2000);
    expect(warnings).not.toContain('<script>');
    // Home is taken down before the walk, which draws its own screens over the same services and
    // store.
    home.unmount();
    await walkVisits(online, expected);

    // The next start, offline, from the cache the download wrote.
    const offline = createTestServices();
    // A fresh set of services with its own store stands for the restarted app. It goes offline
    // before Home is drawn, and gets only the user and the visits text, so the visits below can
    // come from nowhere but the cache.
    offline.services.connectivity.connected = false;
    offline.services.storage.data.set(STORAGE_KEYS.user, JSON.stringify(USER));
    // The text is copied exactly as the online run stored it, not rebuilt from the list, so a
    // fault in writing the cache shows up here too.
    offline.services.storage.data.set(STORAGE_KEYS.visits, online.services.storage.data.get(STORAGE_KEYS.visits) as string);
    const offlineHome = await renderScreen(<HomeScreen />, offline);
    await flush();
    const cached = offline.store.getState().homeReducer.items;
    // Ids, order and the case's own check must hold again after the trip through storage. A repair
    // that lived only in memory, such as a cut name or merged tasks, would fail at this point.
    expect(cached.map((v) => v.id)).toEqual(expected.kept);
    expected.check?.(cached);
    // Home draws its days a frame apart: each kept visit's row once they are all in.
    if (!expected.isOffTheWeek) await waitFor(() => expected.kept.forEach((id) => expect(screen.getByTestId(`visit-item-${id}`)).toBeTruthy()));
    // The same count as after the download is expected, so the number of visits that could not be
    // shown has to outlast the restart although those visits are no longer in the list.
    expectDamagedLine(expected);
    offlineHome.unmount();
    // The walk is repeated on the offline store, so the cached visits are opened and tapped as
    // thoroughly as the downloaded ones.
    await walkVisits(offline, expected);
  });
});
