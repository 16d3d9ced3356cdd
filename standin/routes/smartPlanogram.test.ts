/** @jest-environment ./jest/realHttpEnvironment.js */
// The app's own recognition and detection calls, through the fetch client, against the
// stand-in over real HTTP.
import { testSettings } from '../../src/core/settings';
import { createFetchClient } from '../../src/platform/http/fetchClient';
import { describePicture, requestDetections, sendForRecognition } from '../../src/screens/SmartPlanogram/recognition';
import { readDetections } from '../../src/screens/SmartPlanogram/report';
import { seedPriceList } from '../priceList';
import { restoreNodeHttp } from '../realHttp';
import { useStandin } from '../../testing/useStandin';
import { detectionsFor, taskIdOfPicture, UNKNOWN_BARCODE, type StandinPriceEntry } from './smartPlanogram';

restoreNodeHttp();

/**
 * The endpoint checks the size and the declared type and does not decode the bytes, so these ten
 * are enough. The first test expects this length in the log and the same bytes back from the
 * bucket.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4, 0xff, 0xd9]);
// The picture "on the device": a local address the form builder reads, as the browser does.
const http = createFetchClient(async (parts) => {
  const form = new FormData();
  for (const [name, value] of parts) {
    if (typeof value === 'string') form.append(name, value);
    else form.append(name, new Blob([value.uri === 'file:///empty.jpg' ? new Uint8Array() : JPEG], { type: value.type }), value.name);
  }
  return form;
});

const standin = useStandin();
/**
 * Stays undefined until beforeAll has run, so code that runs while the tests are being collected
 * must not read it.
 */
let services: { http: typeof http; settings: ReturnType<typeof testSettings> };

beforeAll(() => {
  services = { http, settings: testSettings({ appUrl: `${standin.origin}/api`, objectDetectionBaseUrl: `${standin.origin}/od` }) };
});

// A name as the app makes it, for the seeded smart planogram task of client 502.
const TASK_ID = 1071;
/**
 * The digits between the last two hyphens are the task id. Task 1071 is the first task of visit
 * 107, the seventh entry of the seed's plan, so reordering that plan can tie this name to another
 * client.
 */
const NAME = `planogram-Hilltop-12_24_2026__10_30_00_AM107-${TASK_ID}-1735000000000.jpg`;
const picture = (uri = 'file:///shot.jpg', companyId = 42) => describePicture(services.settings, companyId, uri, NAME);

describe('recognition endpoint', () => {
  it('takes the picture and company id without a token and keeps it for detection', async () => {
    const upload = await sendForRecognition(services, picture(), 42);
    expect(upload).toMatchObject({ kind: 'answer', status: 200, body: expect.objectContaining({ path: `company-42/planogram-item-report/${NAME}` }) });

    const [logged] = standin.ctx.log;
    expect(logged.query).toEqual({});
    expect(logged.body).toMatchObject({ company_id: '42', image: { filename: NAME, mimetype: 'image/jpg', size: JPEG.length } });

    const stored = await fetch(`${standin.ctx.origin()}/s3/shelvaro-demo/${picture().storagePath}`);
    expect(stored.status).toBe(200);
    expect(new Uint8Array(await stored.arrayBuffer())).toEqual(JPEG);

    const first = await requestDetections(services, picture().storagePath);
    const again = await requestDetections(services, picture().storagePath);
    expect(first.kind).toBe('answer');
    expect(again).toEqual(first);
    const read = readDetections(first.kind === 'answer' ? first.body : null);
    const barcodes = read.kind === 'ok' ? read.detections.map((d) => d.barcode) : [];
    const clientBarcodes = seedPriceList()
      .filter((e) => e.client_id === 502)
      .map((e) => e.bar_code);
    expect(barcodes.length).toBeGreaterThanOrEqual(3);
    expect(barcodes.slice(0, -1).every((code) => clientBarcodes.includes(code as string))).toBe(true);
    expect(barcodes.at(-1)).toBe(UNKNOWN_BARCODE);
    expect(seedPriceList().some((e) => e.bar_code === UNKNOWN_BARCODE)).toBe(false);
  });

  it.each([
    ['an empty picture', () => sendForRecognition(services, picture('file:///empty.jpg'), 42), 422],
    ['an unknown company', () => sendForRecognition(services, picture(), 999), 422],
    [
      'a JSON body',
      () =>
        services.http.request({
          url: `${services.settings.appUrl}/ML/test_ML_v1`,
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: { kind: 'json', text: '{}' },
        }),
      415,
    ],
  ])('refuses %s', async (_case, send, status) => {
    expect(await send()).toMatchObject({ kind: 'refused', status });
  });
});

describe('object-detection service', () => {
  it('answers 404 for a path that was never uploaded', async () => {
    expect(await requestDetections(services, 'company-42/planogram-item-report/nothing.jpg')).toMatchObject({ kind: 'refused', status: 404 });
  });

  it.each([
    ['201', { status: 201 }, { kind: 'answer', status: 201 }],
    ['500', { status: 500 }, { kind: 'refused', status: 500 }],
    ['nothing', { drop: 'before' as const }, { kind: 'failed' }],
  ])('can be switched to answer %s', async (_case, rule, outcome) => {
    standin.ctx.faults.set([
      { path: '^/api/ML/test_ML_v1$', ...rule },
      { path: '^/od/', ...rule },
    ]);
    expect(await sendForRecognition(services, picture(), 42)).toMatchObject(outcome);
    expect(await requestDetections(services, picture().storagePath)).toMatchObject(outcome);
  });
});

describe('detectionsFor', () => {
  // Client 7 has one barcode as text with leading zeros and one as a number, so the results show
  // that both come out as strings. Coffee belongs to client 8 and must not turn up.
  const list: StandinPriceEntry[] = [
    { id: 1, client_id: 7, bar_code: '0012345', name: 'Soap' },
    { id: 2, client_id: 7, bar_code: 8001, name: 'Tea' },
    { id: 3, client_id: 8, bar_code: '9003', name: 'Coffee' },
  ];

  // The known count is 2 plus 0, 1 or 2, and the unknown barcode adds one, hence 3 to 5. A draw of
  // 0.5 gives 2 + 1 = 3 known and 4 in all. Entries may repeat, so two barcodes can fill four
  // places.
  it.each(['a.jpg', 'b.jpg', 'c.jpg', 'd.jpg'])('gives %s two to four of the client barcodes and one unknown', (path) => {
    const detections = detectionsFor(path, 7, list);
    expect(detections.length).toBeGreaterThanOrEqual(3);
    expect(detections.length).toBeLessThanOrEqual(5);
    expect(detections.slice(0, -1).every((d) => ['0012345', '8001'].includes(d.barcode))).toBe(true);
    expect(detections.at(-1)?.barcode).toBe(UNKNOWN_BARCODE);
    expect(detectionsFor(path, 7, list)).toEqual(detections);
  });

  it.each([
    [NAME, TASK_ID],
    ['planogram-x-1_2_2019__10_05_00_AM12-3-1546300800000.jpg', 3],
    ['photo.jpg', undefined],
  ])('reads the task id of %s', (name, taskId) => {
    expect(taskIdOfPicture(name)).toBe(taskId);
  });
});
