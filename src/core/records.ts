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

export interface DoneQueueRecord {
  /** The task's id. */
  id: number;
  /**
   * The visit's id. A record stored before visits were named by id (no `by_id`) holds the
   * visit's position in `items` when the task was completed instead.
   */
  visit_id: number;
  /** Set on every record made now: `visit_id` is the visit's id. */
  by_id?: true;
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

/** What the last sync run made of a call it kept. */
/** A request that got no answer, by what stopped it (the "Waiting to send" screen's words). */
export type FailureKind = 'no-connection' | 'timed-out' | 'host-silent' | 'app-part-missing';

export type CallOutcome =
  | { kind: FailureKind }
  | { kind: 'refused'; status: number }
  /**
   * An answer that is no delivery: 202, 204, a redirect, or one the network gave in the
   * server's place (`isNotServer`: a Wi-Fi sign-in page, a proxy).
   */
  | { kind: 'not-confirmed'; status: number; isRedirected?: boolean; isNotServer?: boolean }
  | { kind: 'session-expired' }
  | { kind: 'upload-refused'; reason?: string }
  /** Kept without a request leaving: an unreadable body, a picture with nobody signed in. */
  | { kind: 'not-sent' };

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
