// The smart planogram's operations, apart from the screen: set-up, a picture through
// recognition and detection into the accumulated report, the barcode lookup, and "Done".
import { isRecord } from '../../core/json';
import { CAMERA_FAILED, showNotice } from '../../core/messages';
import type { QueuedCall, Task, Visit } from '../../core/records';
import type { Services } from '../../core/services';
import { reset, setCurrentPlanogramItem } from '../../core/store/actions';
import type { AppStore } from '../../core/store';
import { saveEndGpsCoordinate } from '../../tasks/completion';
import { buildPictureName, pictureTime } from '../../tasks/pictureName';
import { describePicture, requestDetections, sendForRecognition, type SmartPicture } from './recognition';
import {
  buildReportCall,
  buildReportEntry,
  emptySmartReport,
  mergeReportEntry,
  readDetections,
  type SmartReport,
} from './report';
import { selectedVisit } from '../../visits/selection';
import { codeToLookUp, EMPTY_LOOKUP, loadProductLookup, type ProductLookup } from '../../sync/productLookup';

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

export interface SmartPlanogramView {
  isCapturing: boolean;
  /** "Done" is storing the report: Back and Done wait for it. */
  isStoring: boolean;
  /** Pictures whose detections are in the report. */
  pictures: number;
  facings: number;
}

export interface SmartPlanogramSession {
  view(): SmartPlanogramView;
  report(): SmartReport;
  pendingCall(): QueuedCall | null;
  /** The steps when the screen is first built; resolves when the price list is read. */
  setUp(): Promise<void>;
  onFirstShown(): void;
  takePicture(take: TakePictureFn): Promise<void>;
  processBarcode(code: unknown): void;
  done(): Promise<void>;
  back(): void;
  /** The screen went away: later answers are not reported. */
  close(): void;
}

type Store = Pick<AppStore, 'dispatch' | 'getState'>;

const isTask = (value: unknown): value is Task => isRecord(value) && 'id' in value;
// Only entries whose product has a name are found.
const hasProductName = (entry: { product: unknown }) => isRecord(entry.product) && Boolean(entry.product.name);

export function createSmartPlanogramSession(store: Store, services: Services, onChange: (view: SmartPlanogramView) => void = () => {}): SmartPlanogramSession {
  const { dispatch, getState } = store;
  const { feedback, log } = services;
  let task: Task | null = null;
  let visit: Visit | null = null;
  let companyId = 0;
  // The task client's products, as a lookup; it finds nothing until the price list is in hand.
  let lookup: ProductLookup = EMPTY_LOOKUP;
  let isCapturing = false;
  let detectionsInFlight = 0;
  let report = emptySmartReport(0);
  let pending: QueuedCall | null = null;
  let pictures = 0;
  // Set by "Done", "Back" or the screen closing: the report is no longer this screen's.
  let isFinished = false;
  let isStoring = false;

  const view = (): SmartPlanogramView => ({
    isCapturing,
    isStoring,
    pictures,
    facings: report.taskreport.reduce((sum, entry) => sum + entry.item_report.number_of_facing, 0),
  });
  const changed = () => onChange(view());
  const setCapturing = (value: boolean) => {
    isCapturing = value;
    changed();
  };
  // "SUCCESS" and "ISSUE" stay 2500 ms; the failures that ask for a new picture stay longer.
  const topToast = (text: string, type?: 'success', duration = 2500) => feedback.toast({ text, type, position: 'top', duration });
  const retryToast = (text: string) => topToast(text, undefined, 3000);

  function processBarcode(code: unknown): void {
    const text = codeToLookUp(feedback, code);
    if (text === null) return;
    const entry = lookup.findOfClient(text, hasProductName);
    if (entry && entry.id !== undefined && entry.id !== null) {
      dispatch(setCurrentPlanogramItem({ ...entry }));
      return;
    }
    feedback.toast({ text: MESSAGES.productNotFound, type: 'danger', duration: 3000, buttonText: 'close' });
  }

  async function detect(picture: SmartPicture, taskId: number): Promise<void> {
    detectionsInFlight += 1;
    const result = await requestDetections(services, picture.storagePath);
    detectionsInFlight -= 1;
    if (isFinished) {
      log.info('smart planogram: detection answer after the screen closed, not reported', { picture: picture.storagePath });
      return;
    }
    if (result.kind !== 'answer') {
      log.warn('smart planogram: detection call failed', {
        picture: picture.storagePath,
        ...(result.kind === 'refused' ? { status: result.status } : { reason: result.reason }),
      });
      retryToast(MESSAGES.detectionFailed);
      return;
    }
    const read = readDetections(result.body);
    if (read.kind === 'invalid') {
      log.warn('smart planogram: detection answer unreadable', { picture: picture.storagePath, reason: read.reason });
      retryToast(MESSAGES.detectionFailed);
      return;
    }
    if (read.skipped.length > 0) {
      log.warn('smart planogram: detections that are not objects left out', { picture: picture.storagePath, positions: read.skipped });
    }
    log.info('smart planogram: detections', { picture: picture.storagePath, status: result.status, count: read.detections.length });
    // Each detection is a facing and a product whatever the lookup finds: the lookup only
    // tells the representative about barcodes the client's list lacks.
    for (const detection of read.detections) processBarcode(detection.barcode);
    report = mergeReportEntry(report, buildReportEntry(read.detections, picture.address));
    pending = buildReportCall(services, taskId, report, pending);
    pictures += 1;
    changed();
  }

  async function takePicture(take: TakePictureFn): Promise<void> {
    const openTask = task;
    const openVisit = visit;
    if (isCapturing || isFinished || !openTask || !openVisit) return;
    setCapturing(true);
    let uri: string;
    try {
      ({ uri } = await take());
    } catch (error) {
      log.error('smart planogram: camera failed', { reason: String(error) });
      setCapturing(false);
      showNotice(feedback, CAMERA_FAILED);
      return;
    }
    const name = buildPictureName({
      prefix: 'planogram-',
      locationName: openVisit.location?.name ?? '',
      visitId: openVisit.id,
      taskId: openTask.id,
      ...pictureTime(services.now),
    });
    const picture = describePicture(services.settings, companyId, uri, name);
    const result = await sendForRecognition(services, picture, companyId);
    if (result.kind === 'failed') {
      log.error('smart planogram: recognition call failed', { picture: picture.storagePath, reason: result.reason });
    } else {
      log.info('smart planogram: recognition answered', { picture: picture.storagePath, status: result.status });
    }
    if (isFinished) return;
    // Whatever went wrong, the control comes back so the representative can try again; a
    // refusal or no answer is told too, or the picture would vanish without a word.
    setCapturing(false);
    if (result.kind === 'answer' && result.status === 200) {
      topToast(MESSAGES.success, 'success');
      await detect(picture, openTask.id);
    } else if (result.kind === 'answer') {
      topToast(MESSAGES.issue(result.status));
    } else {
      retryToast(MESSAGES.recognitionFailed);
    }
  }

  async function done(): Promise<void> {
    if (isFinished) return;
    if (!pending) {
      const isBusy = isCapturing || detectionsInFlight > 0;
      feedback.toast({ text: isBusy ? MESSAGES.stillProcessing : MESSAGES.pictureNeeded, type: 'warning', duration: 3000, buttonText: 'close' });
      return;
    }
    isFinished = true;
    isStoring = true;
    changed();
    // The report as it stands now; answers still on their way are not part of it.
    const outcome = await dispatch(saveEndGpsCoordinate('SmartPlanogram', { visitId: visit?.id, calls: [pending] }));
    isStoring = false;
    changed();
    if (outcome === 'not-stored') {
      // Told by the completion step; the screen and its report stay, "Done" can be pressed again.
      isFinished = false;
      return;
    }
    services.navigator.navigate('Home');
  }

  return {
    view,
    report: () => report,
    pendingCall: () => pending,
    async setUp() {
      dispatch(reset());
      const home = getState().homeReducer;
      task = isTask(home.taskSelected) ? home.taskSelected : null;
      visit = selectedVisit(home) ?? null;
      companyId = home.user?.company_id ?? 0;
      lookup = EMPTY_LOOKUP;
      isCapturing = false;
      report = emptySmartReport(visit?.id ?? 0);
      // Android 6 and later ask at run time; the answer is not used (the preview shows the refusal).
      if (services.permissions.needsRuntimeGrants()) {
        void services.permissions.request({ permission: 'camera', ...CAMERA_PERMISSION_RATIONALE });
      }
      if (!task || !visit) {
        log.error('smart planogram: opened without a selected task and visit');
        return;
      }
      // The client id as the task has it: no client 0 here, unlike the planogram.
      const loaded = await dispatch(loadProductLookup(task.client_id));
      if (!isFinished) lookup = loaded;
    },
    onFirstShown() {
      dispatch(reset());
    },
    takePicture,
    processBarcode,
    done,
    back() {
      // The completion step leaves for Home itself once the report is stored; leaving now
      // would pop Story and Home under it.
      if (isStoring) return;
      isFinished = true;
      services.navigator.navigate('Story');
    },
    close() {
      isFinished = true;
    },
  };
}
