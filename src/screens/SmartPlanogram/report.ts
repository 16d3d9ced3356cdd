// The smart planogram's task report: built from the object-detection answers, one entry
// per product price, and the deferred call that carries it.
import { isRecord } from '../../core/json';
import type { QueuedCall } from '../../core/records';
import type { Services } from '../../core/services';
import { taskReportCall } from '../../tasks/taskReport';

// The backend files every detection under one fixed product for now; the report carries
// these values whatever the price list says.
export const SMART_PRODUCT_PRICE = 823;
export const SMART_BARCODE = 8999999031046;
export const SMART_ITEM_TYPE_ID = 178;
export const SMART_PRODUCT_NAME = 'Dove Go Fresh 1L';

/** One element of the object-detection answer; the box values and score are kept as received. */
export interface Detection {
  barcode?: unknown;
  x_min?: unknown;
  x_max?: unknown;
  y_min?: unknown;
  y_max?: unknown;
  score?: unknown;
}

export interface DetectedProduct {
  name: string;
  bar_code: unknown;
  x_min: unknown;
  x_max: unknown;
  y_min: unknown;
  y_max: unknown;
  detection: unknown;
}

export interface SmartReportEntry {
  product_price: number;
  item_report: { barcode: number; quantity: ''; price: ''; number_of_facing: number };
  tasks_report: [{ planogram_item_type_id: number; weight: ''; answer: string; products: DetectedProduct[] }];
}

export interface SmartReport {
  taskreport: SmartReportEntry[];
  task_files: [];
  visit_id: number;
}

export const emptySmartReport = (visitId: number): SmartReport => ({ taskreport: [], task_files: [], visit_id: visitId });

export type DetectionsRead = { kind: 'ok'; detections: Detection[]; skipped: number[] } | { kind: 'invalid'; reason: string };

/**
 * The detections of an answer body: a list, or an object whose members are taken in turn.
 * Elements that are not objects are left out and their positions reported, so the caller
 * can log them instead of counting garbage as facings.
 */
export function readDetections(body: unknown): DetectionsRead {
  let elements: unknown[];
  if (Array.isArray(body)) elements = body;
  else if (isRecord(body)) elements = Object.values(body);
  else return { kind: 'invalid', reason: `answer body is ${body === null ? 'null' : typeof body}, not a list` };
  const detections: Detection[] = [];
  const skipped: number[] = [];
  elements.forEach((element, index) => {
    if (isRecord(element)) detections.push(element);
    else skipped.push(index);
  });
  // Something came, but nothing in it is a detection: an error answer, not an empty shelf.
  if (detections.length === 0 && skipped.length > 0) return { kind: 'invalid', reason: 'answer holds no detection record' };
  return { kind: 'ok', detections, skipped };
}

export const detectedProduct = (detection: Detection): DetectedProduct => ({
  name: SMART_PRODUCT_NAME,
  bar_code: detection.barcode,
  x_min: detection.x_min,
  x_max: detection.x_max,
  y_min: detection.y_min,
  y_max: detection.y_max,
  detection: detection.score,
});

/** The entry of one processed picture: every detection is a facing and a product. */
export function buildReportEntry(detections: Detection[], pictureAddress: string): SmartReportEntry {
  return {
    product_price: SMART_PRODUCT_PRICE,
    item_report: { barcode: SMART_BARCODE, quantity: '', price: '', number_of_facing: detections.length },
    tasks_report: [{ planogram_item_type_id: SMART_ITEM_TYPE_ID, weight: '', answer: pictureAddress, products: detections.map(detectedProduct) }],
  };
}

/**
 * Adds an entry to the report: an entry with the same `product_price` takes over its count
 * only (the later picture's address and products are dropped); otherwise it is appended.
 * Returns a new report; the one given is left as it was.
 */
export function mergeReportEntry(report: SmartReport, entry: SmartReportEntry): SmartReport {
  const at = report.taskreport.findIndex((held) => held.product_price === entry.product_price);
  if (at < 0) return { ...report, taskreport: [...report.taskreport, entry] };
  const held = report.taskreport[at];
  const merged: SmartReportEntry = {
    ...held,
    item_report: { ...held.item_report, number_of_facing: held.item_report.number_of_facing + entry.item_report.number_of_facing },
  };
  return { ...report, taskreport: report.taskreport.map((e, i) => (i === at ? merged : e)) };
}

/**
 * The pending report call for the report as it stands. It keeps the id of the call it
 * replaces: it is one call, rebuilt, and it reaches the queue only once, at "Done".
 */
export function buildReportCall(services: Pick<Services, 'settings' | 'ids'>, taskId: number, report: SmartReport, previous: QueuedCall | null): QueuedCall {
  const ids = previous ? { newId: () => previous.id } : services.ids;
  return taskReportCall({ settings: services.settings, ids }, taskId, report);
}
