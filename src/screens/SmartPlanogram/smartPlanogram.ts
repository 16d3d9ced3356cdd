// The smart planogram's steps, apart from the screen: set-up, a shelf picture through
// recognition, its detections read into the report, the barcode lookup, "Done" and "Back".
// Each reads the screen's state and records what it did as a change of it.
import { isRecord } from '../../core/json';
import { CAMERA_FAILED, showNotice } from '../../core/messages';
import type { Services } from '../../core/services';
import { reset, setCurrentPlanogramItem } from '../../core/store/actions';
import type { AppStore } from '../../core/store';
import { saveEndGpsCoordinate } from '../../tasks/completion';
import { buildPictureName, pictureTime } from '../../tasks/pictureName';
import { selectedTask, selectedVisit } from '../../visits/selection';
import { codeToLookUp, loadProductLookup } from '../../sync/productLookup';
import { describePicture, requestDetections, sendForRecognition, type SmartPicture } from './recognition';
import { buildReportCall, buildReportEntry, mergeReportEntry, readDetections, type Detection } from './report';
import type { SmartPlanogramHold, SmartPlanogramState } from './smartPlanogramState';

export const CAMERA_PERMISSION_RATIONALE = {
  title: 'Camera Permission',
  message: 'Shelvaro App needs your permission to access the Camera.',
} as const;

export const MESSAGES = {
  success: 'SUCCESS',
  /** A 2xx answer other than 200, followed directly by its status. */
  issue: (status: number) => `ISSUE${status}`,
  recognitionFailed: 'The picture could not be sent for recognition. Capture it again.',
  detectionFailed: 'The products on the picture could not be found. Capture it again.',
  productNotFound: 'Product not found on the given barcode.',
  pictureNeeded: 'Take a picture of the shelf first: there is nothing to report yet.',
  stillProcessing: 'The picture is still being processed. Try again in a moment.',
} as const;

/** Takes one still picture (the camera view's JPEG at quality 0.2); rejects when the camera fails. */
export type TakePictureFn = () => Promise<{ uri: string }>;

/** What every step works with: the app's store and services, and the screen's state. */
export interface SmartPlanogramSteps extends SmartPlanogramHold {
  store: Pick<AppStore, 'dispatch' | 'getState'>;
  services: Services;
}

// Only entries whose product has a name are found.
const hasProductName = (entry: { product: unknown }) => isRecord(entry.product) && Boolean(entry.product.name);

// "SUCCESS" and "ISSUE" stay 2500 ms; the failures that ask for a new picture stay longer.
const topToast = (services: Services, text: string, type?: 'success', duration = 2500) => services.feedback.toast({ text, type, position: 'top', duration });
const retryToast = (services: Services, text: string) => topToast(services, text, undefined, 3000);

/** The steps when the screen is first built; resolves when the price list is read. */
export async function setUpSmartPlanogram(steps: SmartPlanogramSteps): Promise<void> {
  const { store, services, change } = steps;
  store.dispatch(reset());
  const home = store.getState().homeReducer;
  const task = selectedTask(home);
  change({ type: 'set-up', task, visit: selectedVisit(home) ?? null, companyId: home.user?.company_id ?? 0 });
  // Android 6 and later ask at run time; the answer is not used (the preview shows the refusal).
  if (services.permissions.needsRuntimeGrants()) {
    void services.permissions.request({ permission: 'camera', ...CAMERA_PERMISSION_RATIONALE });
  }
  const { opened } = steps.read();
  if (!opened) {
    services.log.error('smart planogram: opened without a selected task and visit');
    return;
  }
  // The client id as the task has it: no client 0 here, unlike the planogram.
  const lookup = await store.dispatch(loadProductLookup(opened.task.client_id));
  if (!steps.read().isFinished) change({ type: 'lookup-loaded', lookup });
}

/** The screen first shown. */
export function showSmartPlanogram(steps: SmartPlanogramSteps): void {
  steps.store.dispatch(reset());
}

/** A detected barcode looked up in the client's products: found, it is the current item; else told. */
export function lookUpBarcode(steps: SmartPlanogramSteps, code: unknown): void {
  const { feedback } = steps.services;
  const text = codeToLookUp(feedback, code);
  if (text === null) return;
  const entry = steps.read().lookup.findOfClient(text, hasProductName);
  if (entry && entry.id !== undefined && entry.id !== null) {
    steps.store.dispatch(setCurrentPlanogramItem({ ...entry }));
    return;
  }
  feedback.toast({ text: MESSAGES.productNotFound, type: 'danger', duration: 3000, buttonText: 'close' });
}

/** The object-detection service's answer about a picture, read. */
export type DetectionOutcome =
  | { kind: 'read'; status: number; detections: Detection[]; skipped: number[] }
  /** Refused (its status) or no answer (its reason). */
  | { kind: 'call-failed'; fields: { status: number } | { reason: string } }
  | { kind: 'unreadable'; reason: string };

/** Sends the picture's storage path to the object-detection service and reads the answer. */
export async function detectProducts(services: Pick<Services, 'http' | 'settings'>, picture: SmartPicture): Promise<DetectionOutcome> {
  const result = await requestDetections(services, picture.storagePath);
  if (result.kind !== 'answer') {
    return { kind: 'call-failed', fields: result.kind === 'refused' ? { status: result.status } : { reason: result.reason } };
  }
  const read = readDetections(result.body);
  if (read.kind === 'invalid') return { kind: 'unreadable', reason: read.reason };
  return { kind: 'read', status: result.status, detections: read.detections, skipped: read.skipped };
}

/**
 * The report with one more picture's detections, and its call rebuilt: the first picture's
 * call takes a new id, later ones keep it.
 */
export function reportWithPicture(
  services: Pick<Services, 'settings' | 'ids'>,
  state: Pick<SmartPlanogramState, 'report' | 'pending'>,
  taskId: number,
  detections: Detection[],
  picture: Pick<SmartPicture, 'address'>,
) {
  const report = mergeReportEntry(state.report, buildReportEntry(detections, picture.address));
  return { report, call: buildReportCall(services, taskId, report, state.pending) };
}

async function addDetections(steps: SmartPlanogramSteps, picture: SmartPicture, taskId: number): Promise<void> {
  const { services, change } = steps;
  const { log } = services;
  change({ type: 'detection-asked' });
  const outcome = await detectProducts(services, picture);
  change({ type: 'detection-answered' });
  if (steps.read().isFinished) {
    log.info('smart planogram: detection answer after the screen closed, not reported', { picture: picture.storagePath });
    return;
  }
  if (outcome.kind !== 'read') {
    if (outcome.kind === 'call-failed') log.warn('smart planogram: detection call failed', { picture: picture.storagePath, ...outcome.fields });
    else log.warn('smart planogram: detection answer unreadable', { picture: picture.storagePath, reason: outcome.reason });
    retryToast(services, MESSAGES.detectionFailed);
    return;
  }
  if (outcome.skipped.length > 0) {
    log.warn('smart planogram: detections that are not objects left out', { picture: picture.storagePath, positions: outcome.skipped });
  }
  log.info('smart planogram: detections', { picture: picture.storagePath, status: outcome.status, count: outcome.detections.length });
  // Each detection is a facing and a product whatever the lookup finds: the lookup only
  // tells the representative about barcodes the client's list lacks.
  for (const detection of outcome.detections) lookUpBarcode(steps, detection.barcode);
  change({ type: 'picture-reported', ...reportWithPicture(services, steps.read(), taskId, outcome.detections, picture) });
}

/** "Capture": a shelf picture sent for recognition, then its products asked for and reported. */
export async function takeShelfPicture(steps: SmartPlanogramSteps, take: TakePictureFn): Promise<void> {
  const { services, change } = steps;
  const { log, feedback } = services;
  const { opened, isCapturing, isFinished } = steps.read();
  if (isCapturing || isFinished || !opened) return;
  const { task, visit, companyId } = opened;
  change({ type: 'capture-started' });
  let uri: string;
  try {
    ({ uri } = await take());
  } catch (error) {
    log.error('smart planogram: camera failed', { reason: String(error) });
    change({ type: 'capture-ended' });
    showNotice(feedback, CAMERA_FAILED);
    return;
  }
  const name = buildPictureName({
    prefix: 'planogram-',
    locationName: visit.location?.name ?? '',
    visitId: visit.id,
    taskId: task.id,
    ...pictureTime(services.now),
  });
  const picture = describePicture(services.settings, companyId, uri, name);
  const result = await sendForRecognition(services, picture, companyId);
  if (result.kind === 'failed') {
    log.error('smart planogram: recognition call failed', { picture: picture.storagePath, reason: result.reason });
  } else {
    log.info('smart planogram: recognition answered', { picture: picture.storagePath, status: result.status });
  }
  if (steps.read().isFinished) return;
  // Whatever went wrong, the control comes back so the representative can try again; a
  // refusal or no answer is told too, or the picture would vanish without a word.
  change({ type: 'capture-ended' });
  if (result.kind === 'answer' && result.status === 200) {
    topToast(services, MESSAGES.success, 'success');
    await addDetections(steps, picture, task.id);
  } else if (result.kind === 'answer') {
    topToast(services, MESSAGES.issue(result.status));
  } else {
    retryToast(services, MESSAGES.recognitionFailed);
  }
}

/** "Done": the report as it stands queued with the end report, then Home. */
export async function finishSmartPlanogram(steps: SmartPlanogramSteps): Promise<void> {
  const { services, change } = steps;
  const { isFinished, pending, isCapturing, detectionsInFlight, opened } = steps.read();
  if (isFinished) return;
  if (!pending) {
    const isBusy = isCapturing || detectionsInFlight > 0;
    services.feedback.toast({ text: isBusy ? MESSAGES.stillProcessing : MESSAGES.pictureNeeded, type: 'warning', duration: 3000, buttonText: 'close' });
    return;
  }
  change({ type: 'storing' });
  // The report as it stands now; answers still on their way are not part of it.
  const outcome = await steps.store.dispatch(saveEndGpsCoordinate('SmartPlanogram', { visitId: opened?.visit.id, calls: [pending] }));
  if (outcome === 'not-stored') {
    // Told by the completion step; the screen and its report stay, "Done" can be pressed again.
    change({ type: 'not-stored' });
    return;
  }
  change({ type: 'stored' });
  services.navigator.navigate('Home');
}

/** "Back" (the button or the device's): the report is dropped and the visit shows. */
export function leaveSmartPlanogram(steps: SmartPlanogramSteps): void {
  // The completion step leaves for Home itself once the report is stored; leaving now
  // would pop Story and Home under it.
  if (steps.read().isStoring) return;
  steps.change({ type: 'closed' });
  steps.services.navigator.navigate('Story');
}

/** The screen went away: later answers are not reported. */
export function closeSmartPlanogram(steps: SmartPlanogramSteps): void {
  steps.change({ type: 'closed' });
}
