/*
 * Drives the smart planogram steps from set-up to "Done" or "Back" against fake services and a
 * real store, with no screen drawn. Most tests open the screen with openScreen, script the two
 * HTTP services with backend or their own handler, and then check the requests, the toasts, the
 * report and the store. A capture makes two calls in order, recognition first and detection only
 * after a 200, and the pending call built from the result is what "Done" queues. Tests that leave
 * a promise open call settle before going on, so that the step under test has reached its waiting
 * point.
 */
import type { PriceListEntry, Task, UserSummary, Visit } from '../../core/records';
import { STORAGE_KEYS } from '../../core/storageKeys';
import { definePosition, itemsFetchDataSuccess, selectTask, selectVisit, setProductPriceList, updateUser } from '../../core/store/actions';
import { createTestServices, settle } from '../../core/testServices';
import { answer, failed, refused, type FakeHttp } from '../../platform/http/fake';
import type { HttpRequest, HttpResult } from '../../platform/http/types';
import type { FakeLog } from '../../platform/log/fake';
import type { FakePermissions } from '../../platform/permissions/fake';
import { BARCODE_REQUIRED_TOAST } from '../../sync/productLookup';
import {
  finishSmartPlanogram,
  leaveSmartPlanogram,
  MESSAGES,
  setUpSmartPlanogram,
  showSmartPlanogram,
  takeShelfPicture,
  type SmartPlanogramSteps,
} from './smartPlanogram';
import { holdSmartPlanogram, smartPlanogramView } from './smartPlanogramState';

/**
 * The client_id of 7 decides which price list entries a lookup may find, so changing it changes
 * which barcodes below count as unknown.
 */
const TASK: Task = { id: 45, name: 'Shelf check', type: 'smart planogram', client_id: 7 };
/**
 * The location name holds spaces and a "#" on purpose: it has to come out as Corner_Shop_3 in the
 * picture's file name.
 */
const VISIT: Visit = {
  id: 123,
  name: 'Monday round',
  visit_date: '2026-12-21 09:00:00',
  tasks: [TASK],
  location: { id: 9, name: 'Corner Shop #3' },
};
/**
 * company_id 5 reappears in the storage path (company-5/...) and in the upload's company_id part.
 * The token is a recognisable text so that the log test can search for it.
 */
const USER: UserSummary = {
  id: 1,
  first_name: 'Dana',
  last_name: 'Demo',
  email: 'demo@shelvaro.test',
  token: 'secret-session-token',
  company_id: 5,
  department: null,
  allow_gallery: false,
  plan: 2,
};
/**
 * The product gets a name because the lookup passes over entries whose product has none; an entry
 * without one would be reported as not found.
 */
const entry = (id: number, client_id: number, bar_code: string, name = `Product ${id}`): PriceListEntry => ({
  id,
  client_id,
  bar_code,
  product: { name },
  product_name_barcode: `${bar_code} - ${name}`,
});
/**
 * Three entries belong to client 7 and one, 9003, to client 8, so a barcode can be in the list and
 * still be unknown to the task's client.
 */
const PRICE_LIST = [entry(1, 7, '8001'), entry(2, 7, '8002'), entry(3, 8, '9003'), entry(4, 7, '8004')];

/**
 * The second parameter lets this be handed straight to map, which passes the index: index 2 gives
 * x_min 20, x_max 28 and a score of 0.82, so boxes do not overlap. The barcode is typed unknown so
 * that undefined and empty ones can be built too.
 */
const detection = (barcode: unknown, i = 0) => ({ barcode, x_min: 10 * i, x_max: 10 * i + 8, y_min: 1, y_max: 30, score: 0.8 + i / 100 });
/**
 * Repeats are deliberate, since facings count detections and not distinct products. "08002"
 * carries a leading zero that the lookup has to see past to find 8002.
 */
const FIVE = ['8001', '08002', '8004', '8001', '8002'].map(detection);
const THREE = ['8001', '8002', '8004'].map(detection);

/** Answers recognition and detection calls from two queues of outcomes, in order. */
function backend(http: FakeHttp, recognition: HttpResult[], detections: HttpResult[]) {
  http.handler = (request: HttpRequest) => {
    // Each service has its own queue, so a test lists the outcomes per service without
    // interleaving them. Anything that is not the recognition URL is taken as a detection call.
    const queue = request.url.includes('/ML/test_ML_v1') ? recognition : detections;
    // A call beyond the scripted ones gets a failed result instead of undefined, so an unexpected
    // request takes the ordinary failure path and shows up in the assertions.
    return queue.shift() ?? failed('nothing scripted');
  };
}

/**
 * Passing null as priceList stores no list at all, which differs from an empty list. inStore fills
 * the store's own list, which the lookup prefers to the stored one.
 */
async function openScreen({ priceList = PRICE_LIST as unknown[] | null, inStore = null as PriceListEntry[] | null } = {}) {
  const { services, store } = createTestServices();
  if (priceList) services.storage.data.set(STORAGE_KEYS.productPriceList, JSON.stringify(priceList));
  if (inStore) store.dispatch(setProductPriceList(inStore));
  store.dispatch(updateUser(USER));
  // The visit under test is the second item, behind one without tasks, so a step that simply took
  // the first item would be noticed. Later checks read items[1] for this reason.
  store.dispatch(itemsFetchDataSuccess([{ ...VISIT, id: 100, tasks: [] }, VISIT]));
  store.dispatch(selectVisit(VISIT.id));
  store.dispatch(selectTask(TASK));
  const held = holdSmartPlanogram();
  const steps: SmartPlanogramSteps = { store, services, ...held };
  // Visit, task, user and price list must be in place before this call: set-up reads the selection
  // once into the state and loads the lookup for that task's client.
  await setUpSmartPlanogram(steps);
  showSmartPlanogram(steps);
  // The capture control as the screen would draw it after each change from here on.
  const views: boolean[] = [];
  // Replacing change works because the steps take it from the object anew when called. The wrapper
  // goes in after set-up, so the changes made there are not in views, and it applies the change
  // first so that the value read is the new one.
  steps.change = (change) => {
    held.change(change);
    views.push(held.read().isCapturing);
  };
  let shot = 0;
  // Numbering the shots gives each picture its own uri, so the upload can be matched to the
  // capture that made it.
  const camera = async () => {
    shot += 1;
    return { uri: `file:///cache/shot-${shot}.jpg` };
  };
  return { services, store, steps, camera, views, http: services.http as FakeHttp, log: services.log as FakeLog };
}

const toastTexts = (services: { feedback: { toasts: { text: string }[] } }) => services.feedback.toasts.map((t) => t.text);

describe('a picture through recognition and detection', () => {
  it('uploads the picture without a token, asks for its storage path and reports five facings', async () => {
    const { steps, camera, http, services, store } = await openScreen();
    // The recognition body is ignored by the steps; only the status of 200 matters, which is why
    // other tests answer null here.
    backend(http, [answer({ ok: true })], [answer(FIVE)]);

    await takeShelfPicture(steps, camera);

    const [upload, detect] = http.requests;
    expect(upload.url).toBe('http://127.0.0.1:9/api/ML/test_ML_v1');
    // The comparison covers the whole header set, so an added authorization header would fail it.
    expect(upload.headers).toEqual({ Accept: 'application/json', 'Content-Type': 'multipart/form-data' });
    const parts = upload.body?.kind === 'multipart' ? upload.body.parts : [];
    const [[imageName, image], companyPart] = parts as [string, { uri: string; type: string; name: string }][];
    expect(imageName).toBe('image');
    // The digits 123-45 are the visit id followed by the task id; the varying parts from the clock
    // are left to the pattern.
    expect(image).toEqual({ uri: 'file:///cache/shot-1.jpg', type: 'image/jpg', name: expect.stringMatching(/^planogram-Corner_Shop_3-.*123-45-\d+\.jpg$/) });
    expect(companyPart).toEqual(['company_id', '5']);

    const storagePath = `company-5/planogram-item-report/${image.name}`;
    expect(detect.url).toBe('http://127.0.0.1:9/od/test/object-detection/object-detection/');
    // The detection service receives the storage path as JSON, not the picture itself, so the name
    // in the upload and the name asked for here must be the same string.
    expect(detect.body).toEqual({ kind: 'json', text: JSON.stringify({ image: storagePath }) });

    const [reportEntry] = steps.read().report.taskreport;
    expect(reportEntry.item_report.number_of_facing).toBe(5);
    expect(reportEntry.tasks_report[0].answer).toBe(`${services.settings.planogramPictureBaseUrl}${storagePath}`);
    // Products carry one fixed name whatever was detected, and the barcode exactly as detected:
    // "08002" keeps its zero in the report although the lookup matched it to 8002.
    expect(reportEntry.tasks_report[0].products.map((p) => [p.name, p.bar_code])).toEqual(FIVE.map((d) => ['Dove Go Fresh 1L', d.barcode]));
    expect(steps.read().report.visit_id).toBe(123);
    // A lone SUCCESS also proves the five lookups succeeded, because a miss would have added a
    // toast.
    expect(toastTexts(services)).toEqual(['SUCCESS']);
    // Every barcode was in the client's list; the last lookup is the current item.
    expect(store.getState().planogramReducer.current_planogram_item).toEqual(PRICE_LIST[1]);
    expect(smartPlanogramView(steps.read())).toEqual({ isCapturing: false, isStoring: false, pictures: 1, facings: 5 });
    // The pending call holds the report serialised at that moment, so it has to be rebuilt
    // whenever the report changes or "Done" would queue old figures.
    expect(JSON.parse(steps.read().pending!.data as string)).toEqual(steps.read().report);
  });

  it('merges a second picture of three into the same entry and rebuilds the pending call', async () => {
    const { steps, camera, http } = await openScreen();
    backend(http, [answer(null), answer(null)], [answer(FIVE), answer(THREE)]);

    await takeShelfPicture(steps, camera);
    const firstCall = steps.read().pending!;
    await takeShelfPicture(steps, camera);

    const [only, ...others] = steps.read().report.taskreport;
    expect(others).toEqual([]);
    // The facings add up, 5 + 3 = 8, while the products and the picture address below stay those
    // of the first picture.
    expect(only.item_report.number_of_facing).toBe(8);
    expect(only.tasks_report[0].products).toHaveLength(5);
    const firstName = (http.requests[0].body as { parts: [string, { name: string }][] }).parts[0][1].name;
    expect(only.tasks_report[0].answer).toBe(`http://127.0.0.1:9/s3/shelvaro-test/company-5/planogram-item-report/${firstName}`);
    const rebuilt = steps.read().pending!;
    // Keeping the id makes the rebuilt call a replacement for the first one and not a second
    // report.
    expect(rebuilt.id).toBe(firstCall.id);
    expect(JSON.parse(rebuilt.data as string).taskreport[0].item_report.number_of_facing).toBe(8);
  });

  it('counts a detection whose barcode is unknown and says the product was not found', async () => {
    const { steps, camera, http, services, store } = await openScreen();
    // 9003 belongs to another client; 5555 to nobody.
    backend(http, [answer(null)], [answer([detection('8001'), detection('9003'), detection('5555')])]);

    await takeShelfPicture(steps, camera);

    // The unknown barcodes still count: 8001, 9003 and 5555 make three facings, and two of them
    // add a toast.
    expect(smartPlanogramView(steps.read()).facings).toBe(3);
    expect(steps.read().report.taskreport[0].tasks_report[0].products.map((p) => p.bar_code)).toEqual(['8001', '9003', '5555']);
    expect(toastTexts(services)).toEqual(['SUCCESS', MESSAGES.productNotFound, MESSAGES.productNotFound]);
    expect(services.feedback.toasts[1]).toEqual({ text: MESSAGES.productNotFound, type: 'danger', duration: 3000, buttonText: 'close' });
    // A lookup that finds nothing leaves the current item alone, so 8001, found first, remains
    // after two misses.
    expect(store.getState().planogramReducer.current_planogram_item).toEqual(PRICE_LIST[0]);
  });

  // Both cases end in codeToLookUp, which returns null after showing its own toast, so the lookup
  // stops before the "not found" message.
  it.each([
    ['a missing barcode', detection(undefined)],
    ['an empty barcode', detection('')],
  ])('asks for a barcode on %s, and still counts it', async (_case, bad) => {
    const { steps, camera, http, services } = await openScreen();
    backend(http, [answer(null)], [answer([bad])]);
    await takeShelfPicture(steps, camera);
    expect(toastTexts(services)).toEqual(['SUCCESS', BARCODE_REQUIRED_TOAST.text]);
    expect(smartPlanogramView(steps.read()).facings).toBe(1);
  });

  it('finds nothing while no price list is stored, and still reports the facings', async () => {
    const { steps, camera, http, services } = await openScreen({ priceList: null });
    backend(http, [answer(null)], [answer(THREE)]);
    await takeShelfPicture(steps, camera);
    expect(toastTexts(services).filter((t) => t === MESSAGES.productNotFound)).toHaveLength(3);
    expect(smartPlanogramView(steps.read()).facings).toBe(3);
  });
});

describe('when recognition does not answer 200', () => {
  // The columns are the outcome, the toast text, its duration and the fields a log line must hold.
  // A 2xx status other than 200 still arrives as an answer and shows its status, while a refusal
  // and a missing answer share one longer message.
  it.each([
    ['201', answer({ queued: true }, 201), 'ISSUE201', 2500, { status: 201 }],
    ['299', answer(null, 299), 'ISSUE299', 2500, { status: 299 }],
    ['500', refused(500), MESSAGES.recognitionFailed, 3000, { status: 500 }],
    ['no answer', failed('timeout'), MESSAGES.recognitionFailed, 3000, { reason: 'timeout' }],
  ])('%s: says so, asks for no detections, and gives the capture control back', async (_case, outcome, text, duration, logged) => {
    const { steps, camera, http, services, views, log } = await openScreen();
    // The second recognition answer is for the retry at the end. The single detection answer must
    // still be in its queue by then, so reaching 3 facings there also shows that the first attempt
    // did not use it.
    backend(http, [outcome, answer(null)], [answer(THREE)]);

    await takeShelfPicture(steps, camera);

    expect(http.requests).toHaveLength(1);
    expect(services.feedback.toasts).toEqual([{ text, position: 'top', duration, type: undefined }]);
    expect(smartPlanogramView(steps.read())).toEqual({ isCapturing: false, isStoring: false, pictures: 0, facings: 0 });
    // One true and one false: the control is taken at the start of the capture and released once.
    // Checked before the retry, which would add more entries.
    expect(views).toEqual([true, false]);
    expect(log.lines.some((line) => Object.entries(logged).every(([k, v]) => line.fields?.[k] === v))).toBe(true);
    expect(steps.read().pending).toBeNull();

    // The representative tries again and this time the picture goes through.
    await takeShelfPicture(steps, camera);
    expect(smartPlanogramView(steps.read()).facings).toBe(3);
  });

  it('refuses a second capture while the first is being processed', async () => {
    const { steps, camera, http } = await openScreen();
    let release!: (result: HttpResult) => void;
    // release is assigned when the handler runs, not when it is set, so the test may use it only
    // after the recognition request has gone out.
    http.handler = (request) => (request.url.includes('/ML/') ? new Promise<HttpResult>((done) => (release = done)) : answer(THREE));

    const first = takeShelfPicture(steps, camera);
    await settle();
    // This returns at once because isCapturing is already set; the request count stays at 1 and
    // the camera is not asked for a second shot.
    await takeShelfPicture(steps, camera);
    expect(http.requests).toHaveLength(1);
    expect(smartPlanogramView(steps.read()).isCapturing).toBe(true);

    release(answer(null));
    await first;
    expect(smartPlanogramView(steps.read())).toEqual({ isCapturing: false, isStoring: false, pictures: 1, facings: 3 });
  });
});

it('a camera that takes no picture: the alert, nothing sent, the control back', async () => {
  const { steps, http, services } = await openScreen();
  // The rejection comes before a picture name is built or a call is made, so the capture ends with
  // no request to undo.
  await takeShelfPicture(steps, () => Promise.reject(new Error('no picture')));
  expect(http.requests).toEqual([]);
  expect(services.feedback.snapshot().dialogs).toEqual([
    expect.objectContaining({
      title: 'Something went wrong with camera module. ',
      message: 'Check your permission in your settings',
      buttons: [{ text: 'Got it' }],
    }),
  ]);
  expect(smartPlanogramView(steps.read()).isCapturing).toBe(false);
});

describe('failed detections', () => {
  // The third case is a call that succeeded with a body that is not a list; it is logged with a
  // reason, like a call without an answer, and not with a status.
  it.each([
    ['refused', refused(502), { status: 502 }],
    ['failed', failed('network down'), { reason: 'network down' }],
    ['unreadable', answer('<html>busy</html>'), { reason: 'answer body is string, not a list' }],
  ])('%s: logged, told, and the report is left as it was', async (_case, outcome, logged) => {
    const { steps, camera, http, services, log } = await openScreen();
    backend(http, [answer(null), answer(null)], [answer(FIVE), outcome]);

    await takeShelfPicture(steps, camera);
    const before = steps.read().report;
    await takeShelfPicture(steps, camera);

    // toBe compares identity: a failed detection must not even replace the report with an equal
    // copy.
    expect(steps.read().report).toBe(before);
    expect(toastTexts(services).slice(-1)).toEqual([MESSAGES.detectionFailed]);
    const warnings = log.lines.filter((l) => l.level === 'warn');
    // The first picture's barcodes are all known and its detections well formed, so the single
    // warning belongs to the second picture.
    expect(warnings).toHaveLength(1);
    expect(warnings[0].fields).toEqual({ picture: expect.stringMatching(/^company-5\/planogram-item-report\//), ...logged });
  });

  it('never writes the session token to the log', async () => {
    const { steps, camera, http, log } = await openScreen();
    // The two captures fail at different stages, the first in detection and the second in
    // recognition, so the log lines of both failure paths are searched.
    backend(http, [answer(null), refused(500)], [failed('TypeError: fetch failed')]);
    await takeShelfPicture(steps, camera);
    await takeShelfPicture(steps, camera);
    expect(log.lines.length).toBeGreaterThan(0);
    expect(JSON.stringify(log.lines)).not.toContain(USER.token);
  });
});

describe('"Done"', () => {
  it('queues the report call, then the end report, stores both with the visit and shows Home', async () => {
    const { steps, camera, http, store, services } = await openScreen();
    backend(http, [answer(null)], [answer(FIVE)]);
    // The position has to be in the store before "Done", since the end report takes its
    // coordinates from there.
    store.dispatch(definePosition({ coords: { latitude: 51.45, longitude: -2.58 } }));
    // These three moves build the real stack under the screen. The completion step goes back two
    // screens, so without Story and Home beneath it the final stack would be different.
    services.navigator.navigate('Home');
    services.navigator.navigate('Story');
    services.navigator.navigate('SmartPlanogram');
    await takeShelfPicture(steps, camera);

    await finishSmartPlanogram(steps);
    await settle();

    const queue = store.getState().homeReducer.callQueue;
    expect(queue.map((c) => c.endpoint)).toEqual([
      'http://127.0.0.1:9/api/task/45/taskreport/mobile?token=',
      'http://127.0.0.1:9/api/visit/123/visitreport?token=',
    ]);
    // The queued report is the pending call unchanged, id included; "Done" does not build a new
    // one.
    expect(queue[0]).toEqual(steps.read().pending);
    expect(JSON.parse(queue[1].data as string)).toEqual({
      actual_visit_end_date: '2026-12-23 10:30:00',
      visit_id: 123,
      ending_gps_coordinate_latitude: 51.45,
      ending_gps_coordinate_longitude: -2.58,
      _method: 'PUT',
    });
    // The queue in the store and the stored one must agree, or the reports shown as waiting and
    // the ones kept on the device would differ.
    expect(JSON.parse(services.storage.data.get(STORAGE_KEYS.callQueue)!)).toEqual(queue);
    expect(JSON.parse(services.storage.data.get(STORAGE_KEYS.doneQueue)!)).toEqual([{ id: 45, visit_id: 123, by_id: true }]);
    expect(store.getState().homeReducer.items[1].tasks[0]).toMatchObject({ done: true, name: 'Shelf check [saved offline]' });
    expect((services.navigator as unknown as { stack: string[] }).stack).toEqual(['LoginContainer', 'Home']);
    // The picture had left 8002 as the current item, so null here shows that "Done" cleared it.
    expect(store.getState().planogramReducer.current_planogram_item).toBeNull();
  });

  // With no pending call, "Done" picks its text by whether a capture or a detection is running;
  // here neither is.
  it('before any picture was processed: asks for a picture and stays', async () => {
    const { steps, store, services } = await openScreen();
    await finishSmartPlanogram(steps);
    expect(store.getState().homeReducer.callQueue).toEqual([]);
    expect(services.feedback.toasts).toEqual([{ text: MESSAGES.pictureNeeded, type: 'warning', duration: 3000, buttonText: 'close' }]);
    expect((services.navigator as unknown as { moves: string[] }).moves).toEqual([]);
  });

  it('while the first picture is still processed: asks to wait and stays', async () => {
    const { steps, camera, http, store, services } = await openScreen();
    // This promise never resolves, so the capture is started with void; awaiting it would hang the
    // test.
    http.handler = () => new Promise<HttpResult>(() => {});
    void takeShelfPicture(steps, camera);
    await settle();
    await finishSmartPlanogram(steps);
    expect(store.getState().homeReducer.callQueue).toEqual([]);
    expect(toastTexts(services)).toEqual([MESSAGES.stillProcessing]);
  });

  it('while the products on the first picture are still asked for: asks to wait and stays', async () => {
    const { steps, camera, http, store, services } = await openScreen();
    http.handler = (request) => (request.url.includes('/ML/') ? answer(null) : new Promise<HttpResult>(() => {}));
    void takeShelfPicture(steps, camera);
    await settle();
    // The control is back as soon as recognition answers, so "Done" must learn from
    // detectionsInFlight that the picture is not finished; isCapturing alone would make it ask for
    // a picture.
    expect(smartPlanogramView(steps.read()).isCapturing).toBe(false);
    await finishSmartPlanogram(steps);
    expect(store.getState().homeReducer.callQueue).toEqual([]);
    expect(toastTexts(services)).toEqual(['SUCCESS', MESSAGES.stillProcessing]);
  });

  it('queues the report as it stands: a detection answer arriving later is left out', async () => {
    const { steps, camera, http, store, services } = await openScreen();
    let late!: (result: HttpResult) => void;
    // The second entry is an open promise, so the second picture's detection call stays unanswered
    // until late is called.
    const detections = [answer(FIVE), new Promise<HttpResult>((done) => (late = done))];
    http.handler = (request) => (request.url.includes('/ML/') ? answer(null) : detections.shift()!);
    await takeShelfPicture(steps, camera);
    const second = takeShelfPicture(steps, camera);
    await settle();

    // A pending call from the first picture exists, so "Done" goes ahead although a detection call
    // is in flight; the busy check applies only without one.
    await finishSmartPlanogram(steps);
    const toldAtDone = toastTexts(services);
    // One barcode the client's list lacks: looked up, it would be told on Home.
    late(answer([...THREE, detection('5555')]));
    // Awaiting the second capture makes sure the late answer has been handled before the store and
    // toasts are checked.
    await second;
    await finishSmartPlanogram(steps);

    // Nothing of the late answer reaches the store or the representative.
    expect(store.getState().planogramReducer.current_planogram_item).toBeNull();
    expect(toastTexts(services)).toEqual(toldAtDone);

    const queued = store.getState().homeReducer.callQueue.filter((c) => c.endpoint.includes('taskreport/mobile'));
    expect(queued).toHaveLength(1);
    // Five from the first picture; had the late answer been merged, it would be 5 + 4 = 9.
    expect(JSON.parse(queued[0].data as string).taskreport[0].item_report.number_of_facing).toBe(5);
  });

  it('with storage refusing writes: told, the screen and its report stay, and a later "Done" stores the report once', async () => {
    const { steps, camera, http, store, services } = await openScreen();
    backend(http, [answer(null)], [answer(FIVE)]);
    await takeShelfPicture(steps, camera);
    // Writes start failing only after the picture is processed, so the failure hits "Done" and
    // nothing before it.
    services.storage.failWrites = true;

    await finishSmartPlanogram(steps);
    // A failed write must not leave the call in the store's queue, or the second "Done" could
    // queue the report twice.
    expect(store.getState().homeReducer.callQueue).toEqual([]);
    expect(services.feedback.snapshot().dialogs.map((d) => d.title)).toEqual(['Report not saved']);
    expect(toastTexts(services)).not.toContain('Visit successfully saved.');
    expect((services.navigator as unknown as { moves: string[] }).moves).toEqual([]);

    services.storage.failWrites = false;
    await finishSmartPlanogram(steps);
    const stored: { endpoint: string }[] = JSON.parse(services.storage.data.get(STORAGE_KEYS.callQueue)!);
    expect(stored.filter((c) => c.endpoint.includes('taskreport/mobile'))).toHaveLength(1);
    expect(toastTexts(services)).toContain('Visit successfully saved.');
  });

  it('"Back" (the button or the browser\'s) does nothing while "Done" stores the report: Home shows, once', async () => {
    const { steps, camera, http, store, services } = await openScreen();
    backend(http, [answer(null)], [answer(FIVE)]);
    services.navigator.navigate('Home');
    services.navigator.navigate('Story');
    services.navigator.navigate('SmartPlanogram');
    await takeShelfPicture(steps, camera);
    services.storage.holdWrites = true;

    const done = finishSmartPlanogram(steps);
    await settle();
    // Guards the test itself: without a held write, "Done" might already be over and the "Back"
    // below would prove nothing.
    expect(services.storage.heldWrites.length).toBeGreaterThan(0);
    leaveSmartPlanogram(steps);
    expect(smartPlanogramView(steps.read()).isStoring).toBe(true);
    // Storing takes several writes, and a later one may start only after an earlier one is
    // released, so they are let go in rounds. The limit of 20 makes a faulty loop end in a failed
    // assertion instead of hanging.
    for (let i = 0; i < 20 && services.storage.heldWrites.length > 0; i += 1) {
      services.storage.releaseWrites();
      await settle();
    }
    await done;

    const navigator = services.navigator as unknown as { moves: string[]; stack: string[] };
    expect(navigator.moves.filter((move) => move.includes('Story') && move !== 'navigate Story')).toEqual([]);
    // The first three moves are the test's own navigation; what follows comes from the completion
    // step and from "Done".
    expect(navigator.moves.slice(3)).toEqual(['backTwo', 'navigate Home']);
    expect(navigator.stack).toEqual(['LoginContainer', 'Home']);
    expect(store.getState().homeReducer.callQueue).toHaveLength(2);
    expect(smartPlanogramView(steps.read()).isStoring).toBe(false);
  });

  it('"Back" drops the report and goes to the visit', async () => {
    const { steps, camera, http, store, services } = await openScreen();
    backend(http, [answer(null)], [answer(FIVE)]);
    await takeShelfPicture(steps, camera);
    leaveSmartPlanogram(steps);
    // A picture had been reported, so a pending call existed; after "Back", "Done" must still
    // queue nothing and move nowhere.
    await finishSmartPlanogram(steps);
    expect(store.getState().homeReducer.callQueue).toEqual([]);
    expect((services.navigator as unknown as { moves: string[] }).moves).toEqual(['navigate Story']);
  });
});

describe('set-up', () => {
  it.each([
    ['Android 6 and later', true, [{ permission: 'camera', title: 'Camera Permission', message: 'Shelvaro App needs your permission to access the Camera.' }]],
    ['grants made at install', false, []],
  ])('asks for the camera with its texts on %s', async (_case, runtime, asked) => {
    // Built without openScreen because the permission fake must be prepared before set-up runs. No
    // visit or task is selected: the permission is asked for before set-up checks for them.
    const { services, store } = createTestServices();
    const permissions = services.permissions as FakePermissions;
    permissions.runtimeGrants = runtime;
    // The refusal must not stop set-up, which does not wait for the answer.
    permissions.answers.camera = 'denied';
    await setUpSmartPlanogram({ store, services, ...holdSmartPlanogram() });
    expect(permissions.requests).toEqual(asked);
  });

  it("takes only the task client's entries, compared by value and type", async () => {
    // Neither 8002 entry may match client 7: one holds the text "7", which a loose comparison
    // would accept, and the other belongs to client 8.
    const { steps, camera, http, services, store } = await openScreen({
      priceList: [entry(1, 7, '8001'), { ...entry(2, 7, '8002'), client_id: '7' }, entry(3, 8, '8002')],
    });
    backend(http, [answer(null)], [answer([detection('8002')])]);
    await takeShelfPicture(steps, camera);
    expect(toastTexts(services)).toEqual(['SUCCESS', MESSAGES.productNotFound]);
    expect(store.getState().planogramReducer.current_planogram_item).toBeNull();
  });

  it("looks products up in the store's price list, where Home put it, without reading the stored one", async () => {
    // The stored list names other products: a lookup in it would find none of these.
    const { steps, camera, http, services, store } = await openScreen({ priceList: [entry(9, 7, '7777')], inStore: PRICE_LIST });
    // 8001 and 08002 are in the store's list, and 7777 only in the stored one, so exactly one miss
    // is expected. That miss comes last and leaves 8002 as the current item.
    backend(http, [answer(null)], [answer([detection('8001'), detection('08002'), detection('7777')])]);
    await takeShelfPicture(steps, camera);
    expect(toastTexts(services)).toEqual(['SUCCESS', MESSAGES.productNotFound]);
    expect(store.getState().planogramReducer.current_planogram_item).toEqual(PRICE_LIST[1]);
  });

  it('resets the planogram slice when built and when first shown', async () => {
    const { store, services } = createTestServices();
    const types: string[] = [];
    // Notes the type and passes the action on, so the real store still changes. With nothing
    // selected, set-up returns before dispatching the price list load, which leaves just the two
    // resets to record.
    const dispatch = ((action: { type: string }) => {
      types.push(action.type);
      return store.dispatch(action as never);
    }) as unknown as typeof store.dispatch;
    const steps: SmartPlanogramSteps = { store: { dispatch, getState: store.getState }, services, ...holdSmartPlanogram() };
    await setUpSmartPlanogram(steps);
    showSmartPlanogram(steps);
    expect(types).toEqual(['RESET', 'RESET']);
  });
});
