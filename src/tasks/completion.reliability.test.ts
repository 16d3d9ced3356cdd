/** @jest-environment ./jest/realHttpEnvironment.js */
// The app ending in the middle of a task step. For each task kind's completion and draft save
// the first app is stopped at its k-th storage write (just before it lands, or just after) and,
// where the step reads the end position, while that read is under way: from then on its storage
// neither reads nor writes, and it makes no request. A new app starts from what storage holds,
// resumes a stored draft the way the screen would, and synchronises with the real stand-in over
// HTTP. Whatever the representative saw confirmed must arrive exactly once; nothing may arrive twice.
import { restoreNodeHttp } from '../../standin/realHttp';
import { announcedPictures } from '../../standin/routes/queue';
import { visitsStore } from '../../standin/visitsStore';
import type { Task, Visit } from '../core/records';
import { STORAGE_KEYS, taskLogKey } from '../core/storageKeys';
import { definePosition, itemsFetchDataSuccess, selectTask, selectVisit, setActualVisitStartDate, setStartedVisits } from '../core/store/actions';
import { settle } from '../core/testServices';
import { createFakeIds } from '../platform/ids/fake';
import type { FakeStore } from '../platform/storage/fake';
import { FIXTURE_TASK, FIXTURE_VISIT, PICTURE_URI, SECOND_TASK, type Harness } from '../../testing/standinHarness';
import { useHarness } from '../../testing/useStandin';
import { restoreQueues } from '../sync/storedQueues';
import { synchronize } from '../sync/synchronize';
import { _onRefresh } from '../visits/visitList';
import type { ProductReport } from '../screens/Planogram/productReport';
import { loadDraft, saveDraft, submitAll, type PlanogramPicture } from '../screens/Planogram/submission';
import { buildReportCall, buildReportEntry, emptySmartReport, mergeReportEntry } from '../screens/SmartPlanogram/report';
import { readTaskItems } from '../screens/Generic/answers';
import { saveEndGpsCoordinate } from './completion';
import { formFromDraft, loadTaskDraft, saveTaskDraft, toDraft } from '../screens/Generic/draft';
import type { GenericForm } from '../screens/Generic/formState';
import { submitTask } from '../screens/Generic/submission';

restoreNodeHttp();

const harness = useHarness();

type Built = ReturnType<Harness['fresh']>;

const GENERIC: Task = {
  id: FIXTURE_TASK,
  name: 'Shelf questions',
  type: 'generic visit',
  client_id: 1,
  task_items: [
    { id: 1, required: 1, item_type: { item_type_label: 'text', question: 'Comment' } },
    { id: 2, item_type: { item_type_label: 'photo', question: 'Shelf photo' } },
  ],
};
const PLANOGRAM: Task = { id: SECOND_TASK, name: 'Facings', type: 'planogram check', client_id: 1, planogram_task_item: { planogram_item_types: [] } };
const VISIT: Visit = {
  id: FIXTURE_VISIT,
  name: 'Fixture visit',
  visit_date: '2026-12-23 09:00:00',
  tasks: [GENERIC, PLANOGRAM],
  location: { id: 1, name: 'Shop A' },
};
const TARGET = { visitId: FIXTURE_VISIT, taskId: FIXTURE_TASK, locationName: 'Shop A', companyId: 42 };

/** The open task of a started visit, as Story leaves it. */
function openTask(built: Built, task: Task) {
  const { store, services } = built;
  store.dispatch(itemsFetchDataSuccess([VISIT]));
  store.dispatch(selectVisit(VISIT.id));
  store.dispatch(selectTask(task));
  store.dispatch(setActualVisitStartDate('2026-12-23 09:05:00'));
  store.dispatch(definePosition({ coords: { latitude: 52.1, longitude: 4.3 } }));
  store.dispatch(setStartedVisits({ [FIXTURE_VISIT]: { latitude: 52.1, longitude: 4.3 } }));
  services.location.latest = { latitude: 52.2, longitude: 4.4 };
}

/** A picture of the generic form; its address is what the upload will store it under. */
const genericPicture = (name: string) => ({ item_id: 2, uri: PICTURE_URI, path: PICTURE_URI, type: 'image/jpg' as const, name });
const genericForm = (answer: string, pictures: string[]): GenericForm => ({
  reports: {
    1: { id: 1, weight: '', answer },
    2: { id: 2, weight: '', answer: pictures.map((name) => `${harness.origin}/s3/shelvaro-test/company-42/task-item-report/${name}`).join(',') },
  },
  selectedItems: {},
  imagesCaptured: pictures.map(genericPicture),
  task_pictures: [{ uri: PICTURE_URI, path: PICTURE_URI }],
});
const planogramPicture = (name: string): PlanogramPicture => ({ item_id: 5, uri: PICTURE_URI, path: PICTURE_URI, type: 'image/jpg', name });
const product = (barcode: string): ProductReport => ({ product_price: 1, item_report: { barcode, price: '2', number_of_facing: '3' }, tasks_report: [] });

/** What the representative made in a step; `names` are the picture file names it holds. */
interface Work {
  reportKey: string;
  names: string[];
  /** The step reports the end of the visit. */
  hasEndReport: boolean;
}

interface Step {
  name: string;
  task: Task;
  /** Storage as the screen leaves it before the step (an earlier draft, the start time). */
  before(built: Built): Promise<void>;
  /** Runs the step; resolves true when the screen confirmed it (the toast, or leaving with the draft). */
  run(built: Built): Promise<boolean>;
  /** The work the step stands for once confirmed, and what an unconfirmed one leaves behind. */
  confirmed: Work;
  earlier: Work | null;
  /** The new app goes on as the representative would: a stored draft is opened and ended. */
  resume(built: Built): Promise<void>;
}

const confirmedBy = (built: Built) => built.services.feedback.toasts.some((toast) => toast.text === 'Visit successfully saved.');

/** Opens the stored generic draft, if any, and ends the task with it. */
async function resumeGeneric(built: Built) {
  const draft = await loadTaskDraft(built.services, FIXTURE_VISIT, FIXTURE_TASK, built.store.getState().homeReducer.callQueue);
  if (!draft) return;
  const items = readTaskItems(GENERIC);
  const submitted = built.store.dispatch(submitTask(TARGET, items, formFromDraft(items, draft)));
  expect(submitted === false ? submitted : await submitted).toBe('saved');
}

async function resumePlanogram(built: Built) {
  const draft = await built.store.dispatch(loadDraft(FIXTURE_VISIT, SECOND_TASK));
  if (!draft) return;
  await expect(built.store.dispatch(submitAll(draft.reports, draft.pictures))).resolves.toBe('saved');
}

const STEPS: Step[] = [
  {
    name: 'generic: End Task',
    task: GENERIC,
    async before({ services }) {
      await services.storage.setItem(taskLogKey(FIXTURE_VISIT, FIXTURE_TASK), JSON.stringify(toDraft(genericForm('end', ['g-end.jpg']))));
      await services.storage.setItem(STORAGE_KEYS.currentAvsd, '2026-12-23 09:05:00');
    },
    async run(built) {
      const submitted = built.store.dispatch(submitTask(TARGET, readTaskItems(GENERIC), genericForm('end', ['g-end.jpg'])));
      if (submitted !== false) await submitted;
      return confirmedBy(built);
    },
    confirmed: { reportKey: `${FIXTURE_TASK}:end`, names: ['g-end.jpg', 'task-'], hasEndReport: true },
    earlier: { reportKey: `${FIXTURE_TASK}:end`, names: ['g-end.jpg', 'task-'], hasEndReport: true },
    resume: resumeGeneric,
  },
  {
    name: 'planogram: End Task',
    task: PLANOGRAM,
    async before({ services }) {
      await services.storage.setItem(
        taskLogKey(FIXTURE_VISIT, SECOND_TASK),
        JSON.stringify({ taskreport: [product('111')], pictures: [planogramPicture('p-end.jpg')] }),
      );
    },
    async run(built) {
      await built.store.dispatch(submitAll([product('111')], [planogramPicture('p-end.jpg')]));
      return confirmedBy(built);
    },
    confirmed: { reportKey: `${SECOND_TASK}:111`, names: ['p-end.jpg'], hasEndReport: true },
    earlier: { reportKey: `${SECOND_TASK}:111`, names: ['p-end.jpg'], hasEndReport: true },
    resume: resumePlanogram,
  },
  {
    name: 'smart planogram: Done',
    task: GENERIC,
    async before() {},
    async run(built) {
      const address = `${harness.origin}/s3/shelvaro-test/company-42/planogram-item-report/smart.jpg`;
      const report = mergeReportEntry(
        emptySmartReport(FIXTURE_VISIT),
        buildReportEntry([{ barcode: '42', x_min: 1, x_max: 2, y_min: 1, y_max: 2, score: 0.9 }], address),
      );
      const call = buildReportCall(built.services, FIXTURE_TASK, report, null);
      await built.store.dispatch(saveEndGpsCoordinate('SmartPlanogram', { visitId: FIXTURE_VISIT, calls: [call] }));
      return confirmedBy(built);
    },
    confirmed: { reportKey: `${FIXTURE_TASK}:smart`, names: [], hasEndReport: true },
    earlier: null,
    async resume() {},
  },
  {
    name: 'generic: Save Draft',
    task: GENERIC,
    async before({ services }) {
      await services.storage.setItem(taskLogKey(FIXTURE_VISIT, FIXTURE_TASK), JSON.stringify(toDraft(genericForm('earlier', ['g-1.jpg']))));
    },
    run: ({ services }) => saveTaskDraft(services, FIXTURE_VISIT, FIXTURE_TASK, genericForm('later', ['g-1.jpg', 'g-2.jpg'])),
    confirmed: { reportKey: `${FIXTURE_TASK}:later`, names: ['g-1.jpg', 'g-2.jpg', 'task-'], hasEndReport: true },
    earlier: { reportKey: `${FIXTURE_TASK}:earlier`, names: ['g-1.jpg', 'task-'], hasEndReport: true },
    resume: resumeGeneric,
  },
  {
    name: 'planogram: Save Draft',
    task: PLANOGRAM,
    async before({ services }) {
      await services.storage.setItem(
        taskLogKey(FIXTURE_VISIT, SECOND_TASK),
        JSON.stringify({ taskreport: [product('111')], pictures: [planogramPicture('p-1.jpg')] }),
      );
    },
    run: ({ store }) =>
      store.dispatch(saveDraft(FIXTURE_VISIT, SECOND_TASK, [product('111'), product('222')], [planogramPicture('p-1.jpg'), planogramPicture('p-2.jpg')])),
    confirmed: { reportKey: `${SECOND_TASK}:111,222`, names: ['p-1.jpg', 'p-2.jpg'], hasEndReport: true },
    earlier: { reportKey: `${SECOND_TASK}:111`, names: ['p-1.jpg'], hasEndReport: true },
    resume: resumePlanogram,
  },
];

type EndPoint = { kind: 'write'; k: number; moment: 'before' | 'after' } | { kind: 'position' };

/**
 * Makes the app end at `end`: storage is frozen as it is then (the write landed or not), every
 * later read and write of the first app never completes, and its position read never answers.
 * Resolves the frozen storage, or null when the step ran through without reaching that point.
 */
function endAt(built: Built, end: EndPoint) {
  const storage = built.services.storage;
  const { getItem, setItem, removeItem } = storage;
  let writes = 0;
  let frozen: Map<string, string> | null = null;
  const never = () => new Promise<never>(() => undefined);
  const freeze = () => {
    frozen = new Map(storage.data);
    return frozen;
  };
  const writing =
    <A extends unknown[]>(land: (...args: A) => Promise<void>) =>
    async (...args: A): Promise<void> => {
      if (frozen) return never();
      writes += 1;
      if (end.kind !== 'write' || writes < end.k) return land(...args);
      if (end.moment === 'after') await land(...args);
      freeze();
      return never();
    };
  storage.getItem = (key) => (frozen ? never() : getItem(key));
  storage.setItem = writing(setItem);
  storage.removeItem = writing(removeItem);
  const { latestLocation } = built.services.location;
  built.services.location.latestLocation = (options) => {
    if (end.kind !== 'position') return latestLocation(options);
    freeze();
    return never();
  };
  return { frozen: () => frozen, freeze, writes: () => writes };
}

/** Requests the stand-in applied (not replays), per path. */
const applied = (path: RegExp) =>
  harness.log().filter((entry) => path.test(entry.path) && entry.status !== undefined && entry.status < 300 && !entry.replayed).length;

/** The task reports the stand-in holds, as "task:answer" keys (answers, barcodes, or "smart"). */
function reportKeys(): string[] {
  const visit = visitsStore(harness.standin.ctx).find(FIXTURE_VISIT);
  return (visit?.task_report ?? []).map((report) => {
    const body = report as unknown as { task_id: number; taskreport: unknown };
    if (Array.isArray(body.taskreport)) {
      const entries = body.taskreport as { product_price: number; item_report: { barcode: unknown } }[];
      return `${body.task_id}:${entries.every((e) => e.product_price === 823) ? 'smart' : entries.map((e) => e.item_report.barcode).join(',')}`;
    }
    return `${body.task_id}:${String((body.taskreport as Record<string, { answer: unknown }>)[1]?.answer)}`;
  });
}

/** How many times each picture of the work was announced (a name ending "-" matches by prefix). */
const announcements = (names: string[]) =>
  names.map((name) => announcedPictures(harness.standin.ctx).filter((p) => decodeURI(p.image_uri).split('/').pop()!.startsWith(name)).length);

interface Row {
  tried: number;
  lost: number;
  doubled: number;
}
const table = new Map<string, Row>();

afterAll(() => {
  if (table.size === 0) return;
  const columns = ['end points tried', 'lost', 'doubled'];
  const width = Math.max(4, ...[...table.keys()].map((step) => step.length));
  const line = (step: string, cells: (string | number)[]) =>
    [step.padEnd(width), ...cells.map((cell, i) => String(cell).padStart(columns[i].length))].join('  ');
  console.log(
    [
      'the app ending at each storage write of a task step (then a new app and a sync):',
      line('step', columns),
      ...[...table].map(([step, r]) => line(step, [r.tried, r.lost, r.doubled])),
    ].join('\n'),
  );
});

describe('the app ending during a task step', () => {
  it.each(STEPS.map((step) => [step.name, step] as const))('%s: what was confirmed arrives once, nothing arrives twice', async (_name, step) => {
    const row: Row = { tried: 0, lost: 0, doubled: 0 };
    table.set(step.name, row);
    const failures: unknown[] = [];
    const ends: EndPoint[] = [{ kind: 'position' }];
    for (let k = 1; k < 20; k += 1) ends.push({ kind: 'write', k, moment: 'before' }, { kind: 'write', k, moment: 'after' });

    for (const end of ends) {
      harness.reset();
      const first = harness.fresh();
      openTask(first, step.task);
      await step.before(first);
      const ending = endAt(first, end);
      let isConfirmed = false;
      void step.run(first).then((confirmed) => (isConfirmed = confirmed));
      // Let the step go as far as it can; an ended app goes no further.
      for (let turn = 0; turn < 20; turn += 1) await settle();
      // A step that ran through before this point: the app ends once it is done, with all it confirmed.
      const hasRunThrough = ending.frozen() === null;
      if (hasRunThrough && end.kind === 'position') continue;
      const frozen = ending.frozen() ?? ending.freeze();
      row.tried += 1;
      // Nothing of the first app reached the backend: a task step never sends.
      expect(harness.log()).toEqual([]);

      const second = harness.restart({ data: frozen } as unknown as FakeStore);
      // A new process makes new ids (UUIDs in the app); the fake's "call-1"... would repeat the
      // first app's and let the backend take a second report for a replay.
      second.services.ids = createFakeIds('second-app');
      openTask(second, step.task);
      await second.store.dispatch(restoreQueues());
      const queuedAtStart = second.store.getState().homeReducer.callQueue.length;
      await step.resume(second);
      await second.store.dispatch(synchronize(() => {}, _onRefresh));
      expect(second.store.getState().homeReducer.callQueue).toEqual([]);

      const reports = reportKeys();
      const confirmedWork = isConfirmed ? step.confirmed : null;
      const expected = confirmedWork ?? (reports.length > 0 ? (reports[0] === step.confirmed.reportKey ? step.confirmed : step.earlier) : null);
      const lost = confirmedWork ? Number(!reports.includes(confirmedWork.reportKey)) + announcements(confirmedWork.names).filter((n) => n === 0).length : 0;
      const doubled =
        Math.max(0, reports.length - 1) +
        (expected ? announcements(expected.names).filter((n) => n > 1).length : 0) +
        Math.max(0, applied(/^\/api\/visit\/\d+\/visitreport$/) - 1);
      row.lost += lost;
      row.doubled += doubled;
      // Every end point is tried before the figures are judged, so the table shows them all.
      failures.push(...(lost + doubled > 0 ? [{ end, isConfirmed, lost, doubled }] : []));
      // Work that was never confirmed is not gone either: it is stored as calls or as its draft.
      if (!isConfirmed && step.earlier) expect(reports).toEqual([expect.stringMatching(new RegExp(`^${step.task.id}:`))]);
      if (expected?.hasEndReport && (isConfirmed || queuedAtStart > 0)) expect(applied(/^\/api\/visit\/\d+\/visitreport$/)).toBe(1);
      if (hasRunThrough) {
        expect(isConfirmed).toBe(true);
        break;
      }
    }
    expect(failures).toEqual([]);
    expect(row.tried).toBeGreaterThan(1);
  });
});
