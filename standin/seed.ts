// Seed data of the stand-in, built relative to "now" so the week always has visits.
import { genericTaskItems } from './seedTasks/generic';
import { planogramTaskItem } from './seedTasks/planogram';

/**
 * Values stay unknown because their kinds vary: a latitude below is text in one location, a number
 * in another and null in a third.
 */
export type RawRecord = Record<string, unknown>;

/**
 * Names the fields that seedVisits fills with a known type; extras such as description and status
 * pass through the index signature of RawRecord.
 */
export interface RawVisit extends RawRecord {
  id: number;
  name: string;
  visit_date: string;
  tasks: RawRecord[];
  location: RawRecord | null;
  task_report: RawRecord[];
  visit_report: RawRecord | null;
  client_id: number;
}

/** The clients whose products the visits check; the price list uses the same ids. */
export const SEED_CLIENTS = [
  { id: 501, name: 'Fresh Foods Co' },
  { id: 502, name: 'Sparkle Home Care' },
] as const;

/**
 * The type decides which half of a task is filled: the two visit types get task_items, the other
 * three get a planogram_task_item.
 */
type TaskType = 'generic visit' | 'merchandising visit' | 'planogram check' | 'stock take' | 'smart planogram';

/**
 * PLAN refers to these by position, not by id, so a new location belongs at the end; inserting one
 * earlier would move visits to other shops.
 */
const LOCATIONS: RawRecord[] = [
  {
    id: 301,
    name: 'Greenway Market Riverside',
    address_line_1: '12 Riverside Road, Bristol',
    latitude: '51.4545',
    longtitude: '-2.5879',
    planograms: [{ client_id: 501, images: [{ photo: 'planograms/greenway-dairy-bay.svg' }, { photo: 'planograms/greenway-bakery-end.svg' }] }],
  },
  {
    id: 302,
    name: 'Corner Stores Hilltop',
    address_line_1: '4 Hilltop Parade, Bath',
    latitude: 51.3811,
    longtitude: -2.359,
    planograms: [{ client_id: 502, images: [{ photo: 'planograms/hilltop-cleaning-aisle.svg' }] }],
  },
  {
    id: 303,
    name: 'Budget Mart Central Station Concourse',
    address_line_1: 'Unit 7, Station Approach, Swindon',
    latitude: '51.5652',
    longtitude: '-1.7855',
    planograms: [
      { client_id: 501, images: [{ photo: 'planograms/budget-chillers.svg' }] },
      { client_id: 502, images: [{ photo: 'planograms/budget-household.svg' }] },
    ],
  },
  {
    // No street address: no map pin for its visits.
    id: 304,
    name: 'Village Shop Little Hampden',
    address_line_1: '',
    latitude: null,
    longtitude: null,
    planograms: [],
  },
  {
    id: 305,
    name: 'Harbour Foods',
    address_line_1: '1 Quay Street, Weymouth',
    latitude: '50.6085',
    longtitude: '-2.4553',
    planograms: [{ client_id: 501, images: [] }],
  },
];

/**
 * Used both as the default task name and in the description, so a task seeded without a name still
 * shows this text in its description.
 */
const TASK_NAMES: Record<TaskType, string> = {
  'generic visit': 'Store questionnaire',
  'merchandising visit': 'Merchandising check',
  'planogram check': 'Planogram check',
  'stock take': 'Stock take',
  'smart planogram': 'Shelf photo check',
};

/**
 * The default name applies only when the argument is undefined. Passing null is different: it asks
 * for a task without a name.
 */
function task(id: number, type: TaskType, clientId: number, name: string | null = TASK_NAMES[type]): RawRecord {
  // A smart planogram carries the same item types as a planogram check. For the types that do not
  // use them, task_items is an empty list and planogram_task_item is null.
  const record: RawRecord = {
    id,
    description: `${TASK_NAMES[type]} for ${SEED_CLIENTS.find((c) => c.id === clientId)?.name ?? 'the client'}.`,
    type,
    client_id: clientId,
    task_items: type === 'generic visit' || type === 'merchandising visit' ? genericTaskItems(id) : [],
    planogram_task_item:
      type === 'planogram check' || type === 'stock take'
        ? planogramTaskItem(id, type)
        : type === 'smart planogram'
          ? planogramTaskItem(id, 'planogram check')
          : null,
    // Fields the app does not read; it must drop them.
    status: 'open',
    created_at: '2026-01-05 08:00:00',
  };
  // For null the key is left out altogether, so the record has no name field rather than a null
  // one.
  if (name !== null) record.name = name;
  return record;
}

interface PlannedVisit {
  /** Days after this week's Monday (0 Monday … 6 Sunday). */
  day: number;
  /**
   * Written as HH:MM:SS, since it is appended to the date text as it stands.
   */
  time: string;
  name: string;
  /**
   * An index into LOCATIONS, not a location id; null gives a visit without a location.
   */
  location: number | null;
  /**
   * The visit's own client, and the client of each task that names none.
   */
  client: number;
  /**
   * A missing name takes the type's default, null leaves the task nameless, and reported adds an
   * entry to the visit's task_report.
   */
  tasks: { type: TaskType; client?: number; name?: string | null; reported?: boolean }[];
  /** A date part the month lacks, so the visit is on no tab. */
  impossibleDate?: boolean;
  /**
   * Gives the visit a visit_report, dated at its planned start; otherwise that field is null.
   */
  hasVisitReport?: boolean;
}

// In the backend's order, which is not always by time: the app keeps this order per day.
const PLAN: PlannedVisit[] = [
  {
    day: 0,
    time: '08:30:00',
    name: 'Greenway weekly audit',
    location: 0,
    client: 501,
    tasks: [{ type: 'generic visit' }, { type: 'planogram check', reported: true }],
  },
  { day: 0, time: '13:15:00', name: 'Hilltop cleaning aisle', location: 1, client: 502, tasks: [{ type: 'stock take', client: 502 }] },
  { day: 1, time: '09:00:00', name: 'Budget Mart chillers', location: 2, client: 501, tasks: [{ type: 'merchandising visit' }, { type: 'smart planogram' }] },
  { day: 1, time: '15:40:00', name: 'Harbour Foods restock', location: 4, client: 501, tasks: [{ type: 'stock take' }] },
  { day: 2, time: '11:00:00', name: 'Village shop questionnaire', location: 3, client: 502, tasks: [{ type: 'generic visit', client: 502 }] },
  {
    day: 2,
    time: '08:45:00',
    name: 'Greenway promo display',
    location: 0,
    client: 501,
    tasks: [{ type: 'planogram check' }, { type: 'generic visit', name: null }],
  },
  { day: 3, time: '10:20:00', name: 'Hilltop shelf photos', location: 1, client: 502, tasks: [{ type: 'smart planogram', client: 502 }] },
  {
    day: 3,
    time: '14:00:00',
    name: 'Budget Mart household',
    location: 2,
    client: 502,
    tasks: [
      { type: 'planogram check', client: 502 },
      { type: 'stock take', client: 502 },
    ],
    hasVisitReport: true,
  },
  { day: 4, time: '09:30:00', name: 'Harbour Foods planogram', location: 4, client: 501, tasks: [{ type: 'planogram check' }] },
  {
    day: 4,
    time: '16:10:00',
    name: 'Greenway end of week count',
    location: 0,
    client: 501,
    tasks: [{ type: 'stock take', reported: true }, { type: 'merchandising visit' }],
  },
  { day: 5, time: '10:30:00', name: 'Village shop weekend check', location: 3, client: 501, tasks: [{ type: 'merchandising visit' }] },
  { day: 5, time: '12:45:00', name: 'Budget Mart weekend photos', location: 2, client: 501, tasks: [{ type: 'smart planogram' }] },
  { day: 6, time: '11:15:00', name: 'Harbour Foods Sunday restock', location: 4, client: 501, tasks: [{ type: 'stock take' }, { type: 'generic visit' }] },
  { day: 6, time: '09:05:00', name: 'Hilltop Sunday questionnaire', location: 1, client: 502, tasks: [{ type: 'generic visit', client: 502 }] },
  // No location: the app leaves it out.
  { day: 2, time: '12:00:00', name: 'Unplaced visit', location: null, client: 501, tasks: [{ type: 'generic visit' }] },
  // A date its month does not have: on no tab.
  { day: 2, time: '13:00:00', name: 'Misdated visit', location: 0, client: 501, tasks: [{ type: 'generic visit' }], impossibleDate: true },
  // No tasks at all: still listed.
  { day: 4, time: '07:50:00', name: 'Harbour Foods introduction', location: 4, client: 501, tasks: [] },
];

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Uses the local date parts. Going through UTC would turn local midnight into the previous day in
 * zones ahead of it.
 */
const dateText = (date: Date) => `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;

/** Monday of the week that holds `now`, at local midnight. */
export function weekMonday(now: Date): Date {
  const monday = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  // getDay counts from Sunday as 0, so adding 6 modulo 7 gives the days since Monday: Wednesday 3
  // becomes 2, Sunday 0 becomes 6. A result below 1 rolls back into the month before, so Sunday 1
  // March 2026 leads to Monday 23 February.
  monday.setDate(monday.getDate() - ((monday.getDay() + 6) % 7));
  return monday;
}

/** The week's visits of a company's representatives, Monday to Sunday of the week of `now`. */
export function seedVisits(now: Date): RawVisit[] {
  const monday = weekMonday(now);
  return PLAN.map((plan, index) => {
    // Ids follow the position in PLAN, starting at 101. Inserting an entry anywhere but at the end
    // renumbers the later visits and their tasks.
    const id = 101 + index;
    // Copied because setDate changes the date in place, and the same Monday serves every visit.
    // Setting the day of the month also carries over month ends and clock changes.
    const day = new Date(monday);
    day.setDate(monday.getDate() + plan.day);
    // 30 February exists in no year, so the text has the usual shape but names no real day.
    const date = plan.impossibleDate ? `${day.getFullYear()}-02-30` : dateText(day);
    // Task ids are built from the visit id: visit 101 has tasks 1011 and 1012, visit 102 starts at
    // 1021. They stay unique up to ten tasks per visit; an eleventh would take the next visit's
    // first id.
    const tasks = plan.tasks.map((t, n) => task(id * 10 + n + 1, t.type, t.client ?? plan.client, t.name === undefined ? undefined : t.name));
    // The task_id repeats the formula used for the tasks above, so the two must change together.
    // In visit 101 the second task (n = 1) is reported: report 10011 points to task 1012.
    const reported = plan.tasks.flatMap((t, n) =>
      t.reported ? [{ id: 9000 + id * 10 + n, task_id: id * 10 + n + 1, created_at: `${date} ${plan.time}` }] : [],
    );
    // The location is copied only at its top level. Its planograms are still the arrays in
    // LOCATIONS, shared by the visits to that shop, so code that changes them must copy them
    // first.
    return {
      id,
      name: plan.name,
      description: `${plan.name} (${SEED_CLIENTS.find((c) => c.id === plan.client)?.name})`,
      visit_date: `${date} ${plan.time}`,
      tasks,
      location: plan.location === null ? null : { ...LOCATIONS[plan.location] },
      task_report: reported,
      visit_report: plan.hasVisitReport ? { id: 7000 + id, visit_id: id, actual_visit_start_date: `${date} ${plan.time}` } : null,
      client_id: plan.client,
      representative_id: 7,
      status: 'planned',
    };
  });
}
