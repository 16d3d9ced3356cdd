import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { test } from './fixtures';
import { answeredOk, DEMO, expectToast, resetStandin, setFaults, signIn, standinLog } from './support';

/**
 * Serves both as the address to post to and as an exact match against logged paths, so the
 * trailing slash matters.
 */
const DETECTION_PATH = '/od/test/object-detection/object-detection/';
const RECOGNITION_PATH = '/api/ML/test_ML_v1';

interface SeedTask {
  id: number;
  type: string;
  client_id?: number;
}
interface SeedVisit {
  id: number;
  /**
   * Date and time are separated by a space, which tabOf turns into "T" before parsing.
   */
  visit_date: string;
  tasks: SeedTask[];
}

/** The first visit of the week with a smart planogram task, as the backend lists it. */
async function smartPlanogramVisit(request: APIRequestContext): Promise<{ visit: SeedVisit; task: SeedTask }> {
  // This login is separate from the page's own sign-in; its token only serves the visit query
  // below.
  const login = await request.post('/api/user/mobilelogin', { data: DEMO });
  const { token } = await login.json();
  const visits: SeedVisit[] = await (await request.get(`/api/visit?date=week&representative=true&token=${token}`)).json();
  for (const visit of visits) {
    const task = visit.tasks.find((t) => t.type === 'smart planogram');
    if (task) return { visit, task };
  }
  throw new Error('the stand-in seeds no smart planogram task');
}

/** Home's tabs run Monday (0) to Sunday (6). */
const tabOf = (visitDate: string) => (new Date(visitDate.replace(' ', 'T')).getDay() + 6) % 7;

async function openVisit(page: Page, visit: SeedVisit) {
  // getDay counts from Sunday as 0, so the shift by 6 gives Monday (1 + 6) % 7 = 0 and Sunday (0 +
  // 6) % 7 = 6.
  await page.getByTestId(`home-tab-${tabOf(visit.visit_date)}`).click();
  await page.getByTestId(`visit-item-${visit.id}`).click();
  await expect(page.getByTestId('story-screen')).toBeVisible();
}

async function detectionsOf(request: APIRequestContext, storagePath: string): Promise<unknown[]> {
  return (await request.post(DETECTION_PATH, { data: { image: storagePath } })).json();
}

// The exact request counts below hold only if no earlier test's requests are left in the log.
test.beforeEach(async ({ request }) => resetStandin(request));

test('a shelf photographed twice becomes one report that reaches the backend at sync', async ({ page, request, context }) => {
  await context.grantPermissions(['geolocation', 'camera']);
  await context.setGeolocation({ latitude: 52.52, longitude: 13.405 });
  const { visit, task } = await smartPlanogramVisit(request);
  await signIn(page);
  await openVisit(page, visit);
  await page.getByTestId('story-start-task').click();
  await page.getByTestId('dialog-button-Yes').click();
  await page.getByTestId(`task-row-${task.id}`).click();
  await expect(page.getByTestId('smart-planogram-screen')).toBeVisible();

  // "Done" before any picture: told, and the screen stays.
  await page.getByTestId('smart-planogram-done').click();
  await expectToast(page, 'Take a picture of the shelf first');
  await expect(page.getByTestId('smart-planogram-screen')).toBeVisible();

  // The fake camera's preview can be slow to start on a busy machine: capture once it plays.
  await expect.poll(() => page.evaluate(() => document.querySelector('video')?.readyState ?? 0), { timeout: 30_000 }).toBeGreaterThanOrEqual(2);

  // A recognition answer other than 200 gives the control back.
  await setFaults(request, [{ path: `^${RECOGNITION_PATH}$`, status: 201, times: 1 }]);
  const capture = page.getByTestId('smart-planogram-capture');
  await capture.click();
  await expectToast(page, 'ISSUE201');
  // Also proves that just one such toast is shown, since a single expected string fails on several
  // matches.
  await expect(page.getByTestId('toast-text').filter({ hasText: 'ISSUE' })).toHaveText('ISSUE201');
  await expect(page.getByTestId('smart-planogram-capture-text')).toHaveText('Capture');

  await capture.click();
  // The stand-in always detects one barcode that no price list has.
  await expectToast(page, 'Product not found on the given barcode.');
  // The comma pins the singular: "1 pictures," would not match.
  await expect(page.getByTestId('smart-planogram-summary')).toContainText('1 picture,');
  await expect(page.getByTestId('smart-planogram-capture-text')).toHaveText('Capture');
  await capture.click();
  await expect(page.getByTestId('smart-planogram-summary')).toContainText('2 pictures');

  await page.getByTestId('smart-planogram-done').click();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await openVisit(page, visit);
  await expect(page.getByTestId(`task-badge-${task.id}`)).toHaveText('To be sync');
  await page.getByTestId('story-back').click();

  const beforeSync = await standinLog(request);
  expect(beforeSync.filter((r) => r.path === `/api/task/${task.id}/taskreport/mobile`)).toHaveLength(0);
  // Capture was pressed three times; the status filter leaves out the attempt answered 201.
  const uploads = beforeSync.filter((r) => r.path === RECOGNITION_PATH && r.status === 200);
  expect(uploads).toHaveLength(2);
  for (const upload of uploads) {
    expect(upload.body).toMatchObject({ company_id: '42', image: { mimetype: 'image/jpg' } });
    expect((upload as { query?: Record<string, string> }).query).toEqual({});
  }
  const paths = beforeSync.filter((r) => r.path === DETECTION_PATH).map((r) => (r.body as { image: string }).image);
  expect(paths).toHaveLength(2);

  await page.getByTestId('home-sync').click();
  await expectToast(page, 'Offline reports synchronized.');

  // Promise.all keeps the order of the paths, so first belongs to the first picture whichever
  // answer arrives sooner.
  const [first, second] = await Promise.all(paths.map((path) => detectionsOf(request, path)));
  const reports = (await standinLog(request)).filter((r) => r.path === `/api/task/${task.id}/taskreport/mobile` && answeredOk(r));
  expect(reports).toHaveLength(1);
  const report = reports[0].body as {
    visit_id: number;
    task_files: unknown[];
    taskreport: {
      product_price: number;
      item_report: { number_of_facing: number; barcode: number };
      tasks_report: { answer: string; products: { bar_code: string }[] }[];
    }[];
  };
  expect(report.visit_id).toBe(visit.id);
  expect(report.task_files).toEqual([]);
  expect(report.taskreport).toHaveLength(1);
  const [entry] = report.taskreport;
  expect(entry.product_price).toBe(823);
  // Facings add up over both pictures: 5 detections in one and 4 in the other would give 9.
  expect(entry.item_report).toMatchObject({ barcode: 8999999031046, number_of_facing: first.length + second.length });
  // The path is escaped so its dots match literally, and the end anchor ties the answer to the
  // first picture.
  expect(entry.tasks_report[0].answer).toMatch(new RegExp(`/s3/shelvaro-demo/${paths[0].replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`));
  // Products follow the first picture alone, in detection order, including the barcode the price
  // list lacks.
  expect(entry.tasks_report[0].products.map((p) => p.bar_code)).toEqual(first.map((d) => (d as { barcode: string }).barcode));
});
