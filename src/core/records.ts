// Records shared by every screen: what the backend sends and what the queues hold.
import type { MultipartPair } from '../platform/http/types';

export interface PlanogramReference {
  /** Absent when the backend sent something else: such a planogram belongs to no task's client. */
  client_id?: number;
  images: unknown;
}

export interface LocationRecord {
  id?: number;
  name: string;
  address_line_1?: string | null;
  latitude?: string | number | null;
  /** Spelt this way by the backend. */
  longtitude?: string | number | null;
  planograms?: PlanogramReference[];
  [field: string]: unknown;
}

export interface Task {
  id: number;
  name: string;
  description?: string;
  type: string;
  task_items?: unknown[];
  planogram_task_item?: unknown;
  client_id?: number;
  /** Set in the local list when the task was completed on this device. */
  done?: boolean;
}

export interface TaskReportEntry {
  task_id: number;
  [field: string]: unknown;
}

export interface Visit {
  id: number;
  name: string;
  description?: string;
  visit_date: string;
  tasks: Task[];
  location: LocationRecord;
  task_report?: TaskReportEntry[] | null;
  visit_report?: Record<string, unknown> | null;
  client_id?: number;
}

/**
 * A multipart body kept in the queue. The stored form is this very record, so a
 * queue written as JSON reads back the same.
 */
export interface MultipartBody {
  _parts: MultipartPair[];
}

export type CallHeaders = Record<string, string>;

export interface QueuedCall {
  /** Made when the call is queued and sent as the Idempotency-Key header. */
  id: string;
  endpoint: string;
  method: 'POST';
  data: string | Record<string, unknown> | MultipartBody;
  headers: CallHeaders;
  task?: 'Start';
}

/**
 * A done-queue record: a task (`id`) of a visit. Stored as it is, in either form; what it names
 * its visit by is read in one place (`doneVisitOf`, `src/sync/doneRecords.ts`).
 */
export type DoneQueueRecord = DoneByVisitId | DoneByPosition;

/** Every record made now: `visit_id` is the visit's id. */
export interface DoneByVisitId {
  id: number;
  visit_id: number;
  by_id: true;
}

/** A record stored before visits were named by id: `visit_id` is the visit's position in `items` then. */
export interface DoneByPosition {
  id: number;
  visit_id: number;
  by_id?: undefined;
}

export interface PriceListEntry {
  id: number;
  client_id: number;
  /** As the backend sent it: lookups compare a numeric barcode as a number. */
  bar_code: string | number;
  product: { name: string };
  product_name_barcode: string;
}

export interface UserSummary {
  id: number;
  first_name: string;
  last_name: string;
  email: string;
  token: string;
  company_id: number;
  department: { id: number; [field: string]: unknown } | null;
  allow_gallery: boolean;
  plan: string | number | null;
}

export interface Coordinates {
  latitude: number | string | null;
  longitude: number | string | null;
}

export interface PositionRecord {
  coords: Coordinates;
}

export interface StartPosition {
  latitude: number | string;
  longitude: number | string;
}

/** Visit id → start position, for visits started on this device. */
export type StartedVisits = Record<number, StartPosition>;

/**
 * What the last sync run made of a call it kept: one kind per reason the representative is
 * told apart (their words: `outcomeWords`, `src/sync/lastRun.ts`).
 */
export type CallOutcome =
  /** No answer: the network failed, the time-out passed, or the host was found silent and the call not sent. */
  | { kind: 'no-connection' }
  | { kind: 'timed-out' }
  | { kind: 'host-silent' }
  /** The upload's signing code could not be loaded (a build replaced under an open page). */
  | { kind: 'app-part-missing' }
  | { kind: 'refused'; status: number }
  /** An answer of the backend that is no delivery: 202, 204. */
  | { kind: 'not-confirmed'; status: number }
  /** An answer the network gave in the server's place: a Wi-Fi sign-in page, a proxy. */
  | { kind: 'not-backend'; status: number }
  /** A redirect to another address, which a report is never sent on to. */
  | { kind: 'redirected'; status: number }
  | { kind: 'session-expired' }
  | { kind: 'upload-refused'; reason?: string }
  /** Kept without a request leaving, or failed for a reason none of the above names. */
  | { kind: 'not-sent' };

/**
 * A kept call's outcome as it is stored: a redirect and a page not the backend's are
 * `not-confirmed` with a flag, so every build since the record came reads it.
 */
export type StoredCallOutcome =
  | Exclude<CallOutcome, { kind: 'not-confirmed' | 'not-backend' | 'redirected' }>
  | { kind: 'not-confirmed'; status: number; isRedirected?: boolean; isNotServer?: boolean };

export interface LastRun {
  /** When the last run ended (ISO time). */
  at: string;
  /** Outcome of each call that run kept, by call id. */
  outcomes: Record<string, CallOutcome>;
  /** When a run last delivered every call it took, if one ever did. */
  allDeliveredAt: string | null;
}

/**
 * What the last reading of the visit list could not show: visits left out, and by visit id
 * the tasks left out. Counted so the representative is told, never kept in storage.
 */
export interface DamagedRecords {
  visits: number;
  tasks: Record<number, number>;
}
