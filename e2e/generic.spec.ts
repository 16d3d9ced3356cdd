import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { chooseAnswer, takePictures } from './flows';
import { DEMO, expectToast, resetStandin, signIn, standinLog } from './support';

// A generic task from the visit list to the backend: every answer kind, pictures from
// Chromium's fake camera, a draft left and resumed, End Task, sync, and "Completed".

interface RawItem {
  id: number;
  required: number;
  item_type: { item_type_label: string; item_selection_mode: string | null; item_selection: string | null };
}
interface RawTask {
  id: number;
  name?: string;
  type: string;
  task_items?: RawItem[];
}
interface RawVisit {
  id: number;
  name?: string;
  visit_date: string;
  tasks: RawTask[];
  task_report: { task_id: number }[];
  location: { name: string } | null;
}

async function apiToken(request: APIRequestContext): Promise<string> {
  const answer = await request.post('/api/user/mobilelogin', { data: DEMO });
  return (await answer.json()).token;
}

/** A visit of this week with a named generic task that has no report yet, and its weekday tab. */
async function findGenericTask(request: APIRequestContext) {
  const token = await apiToken(request);
  const visits: RawVisit[] = await (await request.get(`/api/visit?date=week&representative=true&token=${token}`)).json();
  for (const visit of visits) {
    const [y, m, d] = visit.visit_date.slice(0, 10).split('-').map(Number);
    const date = new Date(y, m - 1, d);
    // A date its month lacks is on no tab.
    if (!visit.location || !visit.name || date.getDate() !== d) continue;
    const task = visit.tasks.find(
      (t) =>
        (t.type === 'generic visit' || t.type === 'merchandising visit') &&
        t.name &&
        (t.task_items?.length ?? 0) > 0 &&
        !visit.task_report.some((r) => r.task_id === t.id),
    );
    if (task) return { visit, task, items: task.task_items ?? [], tab: (date.getDay() + 6) % 7 };
  }
  throw new Error('the seed has no generic task this week');
}

const kind = (items: RawItem[], label: string, mode?: string) => {
  const found = items.find((i) => i.item_type.item_type_label === label && (!mode || i.item_type.item_selection_mode === mode));
  if (!found) throw new Error(`no ${label} question`);
  return found;
};

/** The demo company with gallery use switched off, so pictures come from the camera. */
async function withoutGallery(page: Page) {
  await page.route('**/api/user/mobilelogin', async (route) => {
    const response = await route.fetch();
    const body = await response.json();
    if (body?.company) body.company.allow_gallery = false;
    await route.fulfill({ response, json: body });
  });
}

async function openVisit(page: Page, visitId: number, tab: number) {
  await page.getByTestId(`home-tab-${tab}`).click();
  await page.getByTestId(`visit-item-${visitId}`).click();
  await expect(page.getByTestId('story-screen')).toBeVisible();
}

async function openTask(page: Page, visitId: number, taskId: number, tab: number) {
  await openVisit(page, visitId, tab);
  await expect(page.getByTestId('story-screen')).toBeVisible();
  if (await page.getByTestId('story-start-task').isVisible()) {
    await page.getByTestId('story-start-task').click();
    await page.getByTestId('dialog-button-Yes').click();
  }
  await page.getByTestId(`task-row-${taskId}`).click();
  await expect(page.getByTestId('generic-screen')).toBeVisible();
}

test.beforeEach(async ({ request }) => resetStandin(request));
test.use({ permissions: ['geolocation', 'camera'], geolocation: { latitude: 52.37, longitude: 4.89 } });

test('a generic task: answers, pictures, draft, End Task, sync, Completed', async ({ page, request }) => {
  const { visit, task, items, tab } = await findGenericTask(request);
  const text = kind(items, 'text');
  const number = kind(items, 'number');
  const single = kind(items, 'selection', 'single');
  const multiple = kind(items, 'selection', 'multiple');
  const tick = kind(items, 'tick');
  const photo = kind(items, 'photo');

  await withoutGallery(page);
  await signIn(page);
  await openTask(page, visit.id, task.id, tab);

  await page.getByTestId(`question-${text.id}`).fill('Display in order');
  const numberInput = page.getByTestId(`question-${number.id}`);
  await numberInput.fill('12');
  await numberInput.press('x');
  await expect(numberInput).toHaveValue('12');
  const [, secondOption] = (single.item_type.item_selection ?? '').trim().split(',');
  const [secondKey, secondAnswer] = secondOption.split(':');
  await chooseAnswer(page, `question-${single.id}`, `${secondKey.trim()}-${secondAnswer}`);
  const [firstMulti] = (multiple.item_type.item_selection ?? '').trim().split(',');
  const [multiKey, multiAnswer] = firstMulti.split(':');
  await page.getByTestId(`question-${multiple.id}`).click();
  await page.getByTestId(`question-${multiple.id}-option-${multiKey.trim()}-${multiAnswer}`).click();
  await page.getByTestId(`question-${multiple.id}-confirm`).click();
  await page.getByTestId(`question-${tick.id}`).click();
  await takePictures(page, `question-${photo.id}-take`, 2);
  await expect(page.getByTestId(`question-${photo.id}-pictures-1`)).toBeVisible();
  await takePictures(page, 'task-pictures-take', 1);
  await expect(page.getByTestId('task-pictures-0')).toBeVisible();
  // The README's picture of a task screen, once the reference planogram has loaded.
  await page.getByTestId('planogram-pictures').scrollIntoViewIfNeeded();
  await expect
    .poll(() => page.getByTestId('planogram-pictures-0').locator('img').evaluateAll((imgs) => imgs.some((img) => (img as HTMLImageElement).naturalWidth > 0)))
    .toBe(true);
  await page.screenshot({ path: 'docs/task.png' });

  // Leave with the back arrow and come back: the draft brings everything back.
  await page.getByTestId('generic-back').click();
  await expect(page.getByTestId('story-screen')).toBeVisible();
  await page.getByTestId(`task-row-${task.id}`).click();
  await expect(page.getByTestId(`question-${text.id}`)).toHaveValue('Display in order');
  await expect(page.getByTestId(`question-${number.id}`)).toHaveValue('12');
  await expect(page.getByTestId(`question-${photo.id}-pictures-1`)).toBeVisible();
  await expect(page.getByTestId('task-pictures-0')).toBeVisible();

  await page.getByTestId('generic-end-task').click();
  await page.getByTestId('sheet-option-Yes').click();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await expectToast(page, 'Visit successfully saved.');

  await openVisit(page, visit.id, tab);
  await expect(page.getByTestId(`task-badge-${task.id}`)).toHaveText('To be sync');
  await page.getByTestId('story-back').click();

  await page.getByTestId('home-sync').click();
  await expectToast(page, 'Offline reports synchronized.');

  const log = await standinLog(request);
  const reportCall = log.find((r) => r.path === `/api/task/${task.id}/taskreport/mobile` && r.status !== undefined && r.status >= 200 && r.status < 300);
  expect(reportCall).toBeTruthy();
  const report = reportCall!.body as { taskreport: Record<string, { answer: unknown; weight: unknown }>; visit_id: number; task_file_pictures: string[] };
  expect(report.visit_id).toBe(visit.id);
  expect(report.taskreport[text.id].answer).toBe('Display in order');
  expect(report.taskreport[number.id].answer).toBe('12');
  expect(report.taskreport[single.id]).toEqual({ id: single.id, weight: secondKey.trim(), answer: secondAnswer });
  expect(report.taskreport[multiple.id]).toEqual({ id: multiple.id, weight: [multiKey.trim()], answer: [multiAnswer] });
  expect(report.taskreport[tick.id].answer).toBe(1);
  const questionAddresses = String(report.taskreport[photo.id].answer).split(',');
  expect(questionAddresses).toHaveLength(2);
  expect(report.task_file_pictures).toHaveLength(1);
  for (const address of [...questionAddresses, ...report.task_file_pictures]) {
    const stored = await request.get(address);
    expect(stored.status(), address).toBe(200);
    expect((await stored.body()).length).toBeGreaterThan(100);
  }
  expect(questionAddresses.every((a) => a.includes('/company-42/task-item-report/generic-'))).toBe(true);
  expect(report.task_file_pictures[0]).toContain('/company-42/task-file/task-');

  await openVisit(page, visit.id, tab);
  await expect(page.getByTestId(`task-badge-${task.id}`)).toHaveText('Completed');
});

test('with the gallery allowed, pictures are chosen from files and stay chosen', async ({ page, request }) => {
  const { visit, task, items, tab } = await findGenericTask(request);
  const photo = kind(items, 'photo');
  await signIn(page);
  await openTask(page, visit.id, task.id, tab);

  await page.getByTestId(`question-${photo.id}-take`).click();
  await expect(page.getByTestId('gallery-confirm')).toHaveText(/Pick Images/);
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('gallery-grid-browse').click();
  await (await chooser).setFiles(['assets/logo.png', 'assets/icon.png']);
  await expect(page.getByTestId('gallery-confirm')).toHaveText(/2 images/);
  await page.getByTestId('gallery-grid-item-1').click();
  await expect(page.getByTestId('gallery-confirm')).toHaveText(/1 images/);
  await page.getByTestId('gallery-confirm').click();
  await expect(page.getByTestId(`question-${photo.id}-pictures-0`)).toBeVisible();
  await expect(page.getByTestId(`question-${photo.id}-take`)).toHaveText(/Update Pictures/);

  await page.getByTestId(`question-${photo.id}-take`).click();
  await expect(page.getByTestId('gallery-confirm')).toHaveText(/1 images/);
  await page.getByTestId('gallery-cancel').click();
  await expect(page.getByTestId(`question-${photo.id}-pictures-0`)).toBeVisible();
});
