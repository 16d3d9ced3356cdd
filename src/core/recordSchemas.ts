// Records checked where they enter: one schema per record the backend sends or storage holds.
// A field that fails its schema is dropped or given the value the screens already use for
// "missing"; a record is left out only when the app cannot key or draw it (a visit without
// an id, a name or a location; a task or question without an id). Each reading notes what it
// dropped by field name, never by value, so a log line can say it without repeating a 1 MB
// name or markup.
import * as v from 'valibot';
import type { DamagedRecords, DoneQueueRecord, LocationRecord, PlanogramReference, PriceListEntry, Task, TaskReportEntry, UserSummary, Visit } from './records';

/** Longest text a screen is given for a name, type or question; longer texts are cut here. */
export const MAX_SHOWN_TEXT = 1000;
/** Longest option text of a question (a list of options, so it may run long). */
export const MAX_OPTION_TEXT = 100_000;

// What one reading dropped, by field name. Schemas run synchronously, so one reading at a time.
let noted: Map<string, number> | null = null;

function note(what: string): void {
  if (noted) noted.set(what, (noted.get(what) ?? 0) + 1);
}

/** What a reading dropped or replaced, field name → how often. */
export type Dropped = ReadonlyMap<string, number>;

/** Runs `read` with the notes of its schemas collected. */
export function noting<T>(read: () => T): { value: T; dropped: Dropped } {
  const outer = noted;
  const mine = new Map<string, number>();
  noted = mine;
  try {
    return { value: read(), dropped: mine };
  } finally {
    noted = outer;
    if (outer) for (const [what, count] of mine) outer.set(what, (outer.get(what) ?? 0) + count);
  }
}

/** The notes as one short text for a log line: "task.type ×2, location.planograms[] ×1". */
export const describeDropped = (dropped: Dropped): string => [...dropped].map(([what, count]) => `${what} ×${count}`).join(', ');

/** The field's value, or `missing` (noted as `what` when a value was there) when it fails `schema`. */
function orMissing<const S extends v.GenericSchema, M>(schema: S, what: string, missing: M) {
  return v.fallback(v.union([schema, v.undefined()]) as v.GenericSchema<unknown, v.InferOutput<S> | undefined>, (dataset) => {
    if (dataset?.value !== undefined) note(what);
    return missing as never;
  }) as unknown as v.GenericSchema<unknown, v.InferOutput<S> | M>;
}

/** A text, cut to `max` characters (noted) when longer. */
const textUpTo = (max: number, what: string) =>
  v.pipe(
    v.string(),
    v.transform((text) => {
      if (text.length <= max) return text;
      note(`${what} (cut)`);
      return text.slice(0, max);
    }),
  );

/** A shown text that must be there: anything but text becomes the empty text. */
const shownText = (what: string) =>
  v.pipe(
    orMissing(textUpTo(MAX_SHOWN_TEXT, what), what, ''),
    v.transform((text) => text ?? ''),
  );
/** A shown text that may be missing: anything but text is left out. */
const optionalText = (what: string, max = MAX_SHOWN_TEXT) => orMissing(textUpTo(max, what), what, undefined);
/** Numeric text as backends write ids and counts ("111", " 42", "-1.5"); no hex, no exponent, no empty text. */
const NUMERIC_TEXT = /^\s*-?\d+(\.\d+)?\s*$/;

/** A number, or numeric text read as the number: many backends write every number as text. */
const numberLike = v.pipe(v.union([v.number(), v.pipe(v.string(), v.regex(NUMERIC_TEXT), v.transform(Number))]), v.finite());
const optionalNumber = (what: string) => orMissing(numberLike, what, undefined);
const id = numberLike;

/** A number or numeric text as the number, else undefined: for the hot path of long lists. */
export function readNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  return typeof value === 'string' && NUMERIC_TEXT.test(value) ? Number(value) : undefined;
}

/** A flag as backends write it: true/false, 1/0, "1"/"0", "true"/"false". */
const FLAG_VALUES = new Map<unknown, boolean>([
  [true, true],
  [false, false],
  [1, true],
  [0, false],
  ['1', true],
  ['0', false],
  ['true', true],
  ['false', false],
]);
const flag = v.pipe(
  v.custom<boolean | number | string>((value) => FLAG_VALUES.has(value)),
  v.transform((value) => FLAG_VALUES.get(value) === true),
);
/**
 * Whether a flag kept as sent is set: "0" and "false" are not, as 0 and false are not; any
 * other value is as JavaScript takes it.
 */
export const isFlagSet = (value: unknown): boolean => FLAG_VALUES.get(value) ?? Boolean(value);
/** A flag, or undefined (noted) when it is none of the forms a flag is written in. */
const optionalFlag = (what: string) => orMissing(flag, what, undefined);

/** Elements of a list: each checked by `element`, the ones that fail left out (noted); no list is an empty one. */
function listOf<T>(element: v.GenericSchema<unknown, T>, what: string) {
  return v.optional(
    v.pipe(
      v.unknown(),
      v.transform((value): T[] => {
        if (value === undefined || value === null) return [];
        if (!Array.isArray(value)) {
          note(what);
          return [];
        }
        const kept: T[] = [];
        for (const item of value) {
          const read = v.safeParse(element, item);
          if (read.success) kept.push(read.output);
          else note(`${what}[]`);
        }
        return kept;
      }),
    ),
    null,
  );
}

/** The schema as it is, its output checked against the record type the app declares. */
const checked =
  <T>() =>
  <S extends v.GenericSchema<unknown, T>>(schema: S): S =>
    schema;

const record = v.looseObject({});
/** Any value, or none. */
const anything = v.optional(v.unknown());

// ---- the visit list ----

const planogramSchema = checked<PlanogramReference>()(
  v.looseObject({
    client_id: optionalNumber('location.planograms[].client_id'),
    images: orMissing(v.array(v.unknown()), 'location.planograms[].images', []),
  }),
);

/** The location of a visit: every field it came with, the ones the screens read checked. */
const locationSchema = checked<LocationRecord>()(
  v.looseObject({
    id: optionalNumber('location.id'),
    name: shownText('location.name'),
    address_line_1: orMissing(v.nullable(textUpTo(MAX_SHOWN_TEXT, 'location.address_line_1')), 'location.address_line_1', undefined),
    latitude: orMissing(v.nullable(v.union([v.string(), v.number()])), 'location.latitude', undefined),
    longtitude: orMissing(v.nullable(v.union([v.string(), v.number()])), 'location.longtitude', undefined),
    planograms: listOf(planogramSchema, 'location.planograms'),
  }),
);

/** A question's text: a number is taken as its digits, as the backend sends some so; null stays as sent. */
const itemText = (what: string, max = MAX_SHOWN_TEXT) =>
  orMissing(v.nullable(v.union([textUpTo(max, what), v.pipe(v.number(), v.transform(String))])), what, undefined);

const itemTypeSchema = v.looseObject({
  item_type_label: itemText('task_items[].item_type.item_type_label'),
  item_selection_mode: itemText('task_items[].item_type.item_selection_mode'),
  item_selection: itemText('task_items[].item_type.item_selection', MAX_OPTION_TEXT),
  question: itemText('task_items[].item_type.question'),
});

/** A question of a generic task. Its id keys the answers, so a question without one is left out. */
export const taskItemSchema = v.looseObject({
  id,
  required: anything,
  item_type: orMissing(itemTypeSchema, 'task_items[].item_type', {} as v.InferOutput<typeof itemTypeSchema>),
});
export type TaskItemRecord = v.InferOutput<typeof taskItemSchema>;

/** A question asked for every product of a planogram check or stock take; its id keys the answers. */
export const planogramItemTypeSchema = v.looseObject({
  id,
  question: shownText('planogram_item_types[].question'),
  required: anything,
  item_type_label: shownText('planogram_item_types[].item_type_label'),
  item_selection: orMissing(v.nullable(textUpTo(MAX_OPTION_TEXT, 'planogram_item_types[].item_selection')), 'planogram_item_types[].item_selection', undefined),
});

/** The item types of a planogram task, each checked; the ones without an id are left out. */
export function readPlanogramItemTypes(types: unknown): v.InferOutput<typeof planogramItemTypeSchema>[] {
  return v.parse(listOf(planogramItemTypeSchema, 'planogram_task_item.planogram_item_types'), types);
}

const taskEntries = {
  id,
  name: shownText('task.name'),
  description: optionalText('task.description'),
  type: shownText('task.type'),
  task_items: listOf(taskItemSchema, 'task.task_items'),
  // Null as the backend sends it for tasks without one.
  planogram_task_item: orMissing(v.nullable(record), 'task.planogram_task_item', undefined),
  client_id: optionalNumber('task.client_id'),
};

/** A task needs an id and a `name` field; the rest is checked field by field. */
const taskShape = v.custom<Record<string, unknown>>((value) => typeof value === 'object' && value !== null && !Array.isArray(value) && 'name' in value);

/** A task as the download is kept: exactly the fields the app reads. */
const downloadedTaskSchema = checked<Task>()(v.pipe(taskShape, v.object(taskEntries)));
/** A task as cached: as stored, with the fields the app reads checked (`done` included). */
const cachedTaskSchema = checked<Task>()(
  v.pipe(
    taskShape,
    v.looseObject({
      ...taskEntries,
      done: optionalFlag('task.done'),
    }),
  ),
);

/** A task report names its task by id; one that names none is left out. */
const taskReportEntrySchema = checked<TaskReportEntry>()(v.looseObject({ task_id: id }));

function visitEntries(task: v.GenericSchema<unknown, Task>) {
  return {
    id,
    name: shownText('visit.name'),
    description: optionalText('visit.description'),
    visit_date: shownText('visit.visit_date'),
    tasks: listOf(task, 'visit.tasks'),
    location: locationSchema,
    task_report: listOf(taskReportEntrySchema, 'visit.task_report'),
    visit_report: v.optional(
      v.pipe(
        v.unknown(),
        v.transform((report) => (report ?? null) as Visit['visit_report']),
      ),
      null,
    ),
    client_id: optionalNumber('visit.client_id'),
  };
}

/** A visit needs an id, a `name` field and a location record to be kept. */
const visitShape = v.custom<Record<string, unknown>>((value) => typeof value === 'object' && value !== null && !Array.isArray(value) && 'name' in value);

const downloadedVisitSchema = checked<Visit>()(v.pipe(visitShape, v.object(visitEntries(downloadedTaskSchema))));
const cachedVisitSchema = checked<Visit>()(v.pipe(visitShape, v.looseObject(visitEntries(cachedTaskSchema))));

/** Which form of the list is read: the download keeps exactly the app's fields, the cache keeps all. */
export type VisitSource = 'download' | 'cache';

/**
 * The visits of a list, in the list's order, each checked. A visit that cannot be kept is
 * left out (noted); two records of one visit id become one visit, the first, with the tasks
 * of the later ones it lacks; a task id twice in a visit keeps its first task.
 */
export function readVisits(list: readonly unknown[], source: VisitSource): Visit[] {
  return readVisitList(list, source).visits;
}

/**
 * `readVisits`, with what it could not show counted for the representative: visits left out
 * (no id, name or location), and by visit id the tasks left out (no id, no `name`). One visit
 * id twice is one visit (it keys the visit's start, its done tasks and its reports, which two
 * rows would share): the first record's date and place, the tasks of both. A later record
 * naming another date or place is counted as a visit not shown, since that day does not list it.
 */
export function readVisitList(list: readonly unknown[], source: VisitSource): { visits: Visit[]; damaged: DamagedRecords } {
  const schema = source === 'download' ? downloadedVisitSchema : cachedVisitSchema;
  const visits: Visit[] = [];
  const byId = new Map<number, Visit>();
  const damaged: DamagedRecords = { visits: 0, tasks: {} };
  for (const raw of list) {
    const read = v.safeParse(schema, raw);
    if (!read.success) {
      note('visit (no id, name or location)');
      damaged.visits += 1;
      continue;
    }
    const visit = read.output;
    const rawTasks = (raw as { tasks?: unknown }).tasks;
    const leftOut = Array.isArray(rawTasks) ? rawTasks.length - visit.tasks.length : 0;
    if (leftOut > 0) damaged.tasks[visit.id] = (damaged.tasks[visit.id] ?? 0) + leftOut;
    const tasks = distinctTasks(visit.tasks);
    const first = byId.get(visit.id);
    if (first) {
      note('visit (id twice; tasks merged)');
      first.tasks = distinctTasks([...first.tasks, ...tasks]);
      if (first.visit_date !== visit.visit_date || first.location.id !== visit.location.id) damaged.visits += 1;
      continue;
    }
    if (tasks.length !== visit.tasks.length) visit.tasks = tasks;
    byId.set(visit.id, visit);
    visits.push(visit);
  }
  return { visits, damaged };
}

function distinctTasks(tasks: Task[]): Task[] {
  const seen = new Set<number>();
  const kept: Task[] = [];
  for (const task of tasks) {
    if (seen.has(task.id)) {
      note('task (id twice in a visit)');
      continue;
    }
    seen.add(task.id);
    kept.push(task);
  }
  return kept;
}

/** The questions of a task, each checked (one read at the screen, for a task handed over as it is). */
export function readTaskItemRecords(items: unknown): TaskItemRecord[] {
  return v.parse(listOf(taskItemSchema, 'task.task_items'), items);
}

// ---- the price list ----

const code = v.union([v.string(), v.number()]);

/**
 * A raw product of the download. Every record is mapped: a barcode that is neither text nor
 * number becomes the empty text, a name that is not text the empty text (a number its digits).
 */
const rawProductSchema = v.looseObject({
  bar_code: orMissing(code, 'product.bar_code', ''),
  name: orMissing(v.union([v.string(), v.pipe(v.number(), v.transform(String))]), 'product.name', ''),
});

/** A downloaded record as a price-list entry; null when it is no record at all. */
export function toPriceListEntry(raw: unknown): PriceListEntry | null {
  // The cheap test first: this runs for every product of lists of 200,000.
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return null;
  const record = raw as Record<string, unknown>;
  const isSound = (typeof record.bar_code === 'string' || typeof record.bar_code === 'number') && typeof record.name === 'string';
  const { bar_code, name } = isSound ? (record as { bar_code: string | number; name: string }) : v.parse(rawProductSchema, raw);
  // Text ids read as numbers, so a product's client matches its visit's whichever the backend wrote.
  return {
    id: (readNumber(record.id) ?? record.id) as number,
    client_id: (readNumber(record.client_id) ?? record.client_id) as number,
    bar_code: bar_code ?? '',
    product: { name: name ?? '' },
    product_name_barcode: `${bar_code ?? ''} - ${name ?? ''}`,
  };
}

/** A cached price-list entry: what the lookups and the product selectors read. */
export const priceListEntrySchema = v.object({
  bar_code: code,
  product: v.object({ name: v.string() }),
  product_name_barcode: v.string(),
});

/**
 * A sound cached entry, tested cheaply: a list of 200,000 is checked at every start. Only what
 * it lets through is left to the test alone, and all of that the schema takes too.
 */
export function isSoundPriceListEntry(value: unknown): boolean {
  if (typeof value !== 'object' || value === null) return false;
  const entry = value as Record<string, unknown>;
  const product = entry.product as Record<string, unknown> | null | undefined;
  return (
    (typeof entry.bar_code === 'string' || typeof entry.bar_code === 'number') &&
    typeof entry.product_name_barcode === 'string' &&
    typeof product === 'object' &&
    product !== null &&
    typeof product.name === 'string'
  );
}

export const isPriceListEntry = (value: unknown): value is PriceListEntry => isSoundPriceListEntry(value) || v.is(priceListEntrySchema, value);

// ---- the stored user record ----

const company = v.looseObject({
  allow_gallery: optionalFlag('user.company.allow_gallery'),
  plan_id: orMissing(v.nullable(v.union([v.string(), v.number()])), 'user.company.plan_id', undefined),
  allow_merchandiser_create_visit: optionalFlag('user.company.allow_merchandiser_create_visit'),
  allow_merchandiser_create_location: optionalFlag('user.company.allow_merchandiser_create_location'),
});

/** The stored user record: a session needs its text token; the rest is checked field by field. */
export const userRecordSchema = v.looseObject({
  token: v.string(),
  id: optionalNumber('user.id'),
  first_name: shownText('user.first_name'),
  last_name: shownText('user.last_name'),
  email: shownText('user.email'),
  company_id: optionalNumber('user.company_id'),
  department: orMissing(v.nullable(v.looseObject({ id: anything })), 'user.department', null),
  company: orMissing(company, 'user.company', {} as v.InferOutput<typeof company>),
});
export type UserRecord = v.InferOutput<typeof userRecordSchema>;

export function userSummaryOf(user: UserRecord): UserSummary {
  return {
    id: user.id as number,
    first_name: user.first_name,
    last_name: user.last_name,
    email: user.email,
    token: user.token,
    company_id: user.company_id as number,
    department: (user.department ?? null) as UserSummary['department'],
    allow_gallery: user.company.allow_gallery === true,
    plan: user.company.plan_id ?? null,
  };
}

// ---- the stored queues ----

const filePartSchema = v.object({
  uri: v.string(),
  type: v.string(),
  name: v.string(),
});
const partPairSchema = v.strictTuple([v.string(), v.union([v.string(), filePartSchema])]);

/**
 * A stored call. It is sent as it was queued or kept aside whole, never mended: a changed
 * call would send something else. Its id may be missing (stored before calls had ids).
 */
export const storedCallSchema = v.looseObject({
  id: v.optional(v.pipe(v.string(), v.nonEmpty())),
  endpoint: v.string(),
  method: v.optional(v.literal('POST')),
  data: v.union([
    v.string(),
    v.looseObject({ _parts: v.array(partPairSchema) }),
    v.pipe(
      v.looseObject({}),
      v.check((data) => !('_parts' in data)),
    ),
  ]),
  headers: v.record(v.string(), v.string()),
  task: v.optional(v.literal('Start')),
});
export type StoredCall = v.InferOutput<typeof storedCallSchema>;

// Written by this app alone, always with numbers: anything else is not its record.
export const doneRecordSchema = checked<DoneQueueRecord>()(
  v.object({
    id: v.pipe(v.number(), v.finite()),
    visit_id: v.pipe(v.number(), v.integer()),
    // Marks a record naming its visit by id rather than by position.
    by_id: v.optional(v.literal(true)),
  }),
);
