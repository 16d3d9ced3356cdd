// The sync run in words, at phone size with a finger: below the percentage, what is being sent
// and, when an answer is slow, that the run waits for the server.
import { expect, type APIRequestContext } from '@playwright/test';
import { test } from './fixtures';
import {
  demoWeek,
  docPicture,
  expectToast,
  JPEG_DATA_URI,
  JSON_HEADERS,
  PHONE,
  queuedPictureCall,
  queuedStartCall,
  resetStandin,
  setFaults,
  signIn,
  storeText,
  storedQueueIds,
} from './support';

test.use(PHONE);
test.beforeEach(async ({ request }) => resetStandin(request));

const PICTURES = 3;

/** Two visits started offline and one task of each reported, with its pictures: the queue a day leaves. */
async function dayQueue(request: APIRequestContext, baseURL: string) {
  const { visits } = await demoWeek(request);
  const api = `${baseURL}/api`;
  return visits
    .filter((visit) => visit.location && visit.tasks.length > 0)
    .slice(0, 2)
    .flatMap((visit) => {
      const taskId = visit.tasks[0].id;
      return [
        queuedStartCall(baseURL, `start-${visit.id}`, visit.id),
        ...Array.from({ length: PICTURES }, (_, n) =>
          queuedPictureCall(baseURL, `picture-${visit.id}-${n}`, taskId, JPEG_DATA_URI, `e2e-words-${visit.id}-${n}-${Date.now()}.jpg`),
        ),
        {
          id: `report-${visit.id}`,
          endpoint: `${api}/task/${taskId}/taskreport/mobile?token=`,
          method: 'POST',
          headers: JSON_HEADERS,
          data: JSON.stringify({ taskreport: {}, visit_id: visit.id, task_files: [], task_file_pictures: [], actual_visit_start_date: '2026-12-23 09:05:00' }),
        },
      ];
    });
}

test('below the percentage the run says what it sends and that it waits for a slow answer', async ({ page, request, baseURL }) => {
  const queue = await dayQueue(request, baseURL!);
  expect(queue.filter((call) => 'task' in call)).toHaveLength(2);
  await page.goto('/');
  await expect(page.getByTestId('login-submit')).toBeVisible();
  await storeText(page, '@SVStore:callQueue', JSON.stringify(queue));
  await signIn(page);
  const button = page.getByTestId('home-sync');
  await expect(button).toHaveText(/Sync$/);

  // One visit's start answers only after a long while; then one picture's announcement does.
  await setFaults(request, [
    { path: '^/api/visitreport$', delayMs: 12_000, times: 1 },
    { path: '/taskreport/genericimage$', delayMs: 4000, times: 1 },
  ]);
  await button.tap();
  const sending = page.getByTestId('home-sync-sending');
  const wait = page.getByTestId('home-sync-wait');
  await expect(button).toHaveText(/\d+ %$/);
  await expect(sending).toHaveText('Visit starts 1 of 2');
  await expect(wait).toHaveText('Waiting for the server (slow answer)');
  // The line sits under the header, clear of the button whose run it tells.
  const [line, header] = [await page.getByTestId('home-sync-line').boundingBox(), await button.boundingBox()];
  expect(line!.y).toBeGreaterThanOrEqual(header!.y + header!.height);
  expect(line!.x + line!.width).toBeLessThanOrEqual(390);
  await docPicture(page, 'sync-words.png');

  // Once the start has answered, the visit's reports and pictures go, counted apart.
  await expect(sending).toHaveText(`Reports 2 of 2 · Pictures ${2 * PICTURES - 1} of ${2 * PICTURES}`, { timeout: 20_000 });
  await expectToast(page, 'Offline reports synchronized.');
  await expect(button).toHaveText(/Sync$/);
  await expect(page.getByTestId('home-sync-line')).toHaveCount(0);
  expect(await storedQueueIds(page)).toEqual([]);
});
