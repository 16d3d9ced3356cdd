// A new build deployed while a page of the old one is open. The new build is the old export
// with every JavaScript file under a new name (as a build with changed code gets), the old
// names gone from the server, and its own service worker; the worker's copy of the export is
// put back afterwards.
import { spawnSync } from 'node:child_process';
import { cpSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { test } from './fixtures';
import { answeredOk, demoWeek, expectToast, JPEG_DATA_URI, offlineReady, queuedPictureCall, resetStandin, signIn, standinLog, storeText } from './support';

test.use({ serviceWorkers: 'allow' });

const kept = (dist: string) => `${dist}-before-deploy`;
test.beforeAll(({ standin }) => {
  rmSync(kept(standin.dist), { recursive: true, force: true });
  cpSync(standin.dist, kept(standin.dist), { recursive: true });
});
test.afterAll(({ standin }) => {
  rmSync(standin.dist, { recursive: true, force: true });
  renameSync(kept(standin.dist), standin.dist);
});
test.beforeEach(async ({ request }) => resetStandin(request));

/** Deploys "the next build" over the running export in `dist`, its page marked as such. */
function deployNextBuild(dist: string): void {
  const scripts = join(dist, '_expo/static/js/web');
  const names = new Map<string, string>();
  for (const name of readdirSync(scripts)) {
    names.set(
      name,
      name.replace(/-([0-9a-f]{32})\.js$/, (_match, hash: string) => `-${[...hash].reverse().join('')}.js`),
    );
  }
  const rename = (text: string) => {
    let next = text;
    for (const [from, to] of names) next = next.split(from).join(to);
    return next;
  };
  for (const [from, to] of names) {
    const text = rename(readFileSync(join(scripts, from), 'utf8'));
    rmSync(join(scripts, from));
    writeFileSync(join(scripts, to), `${text}\n// next build\n`);
  }
  const index = rename(readFileSync(join(dist, 'index.html'), 'utf8'));
  expect(index).not.toBe(readFileSync(join(dist, 'index.html'), 'utf8'));
  writeFileSync(join(dist, 'index.html'), index.replace('</head>', '<meta name="shelvaro-build" content="next"></head>'));
  // The new build's content policy, naming its loader's new text, and its worker over the new files, as the build writes them.
  const steps = `import('./scripts/contentPolicy.mjs').then((policy) => policy.rehashContentPolicy(${JSON.stringify(dist)})).then(() => import('./scripts/web-build.mjs')).then((build) => build.writeServiceWorker(${JSON.stringify(dist)}))`;
  const worker = spawnSync('node', ['-e', steps], { encoding: 'utf8' });
  expect(worker.status, worker.stderr).toBe(0);
}

/** One picture call of a seeded task, as the app keeps it in storage. */
async function pictureCall(request: APIRequestContext, baseURL: string, name: string) {
  const { visits } = await demoWeek(request);
  const taskId = visits.find((v) => v.tasks.length > 0)!.tasks[0].id;
  return queuedPictureCall(baseURL, `deploy-${name}`, taskId, JPEG_DATA_URI, name);
}

const isStored = async (request: APIRequestContext, name: string) =>
  (await standinLog(request)).some(
    (entry) => entry.method === 'POST' && entry.path.startsWith('/s3/') && entry.status === 201 && JSON.stringify(entry.body).includes(name),
  ) && (await standinLog(request)).some((entry) => entry.path.endsWith('/genericimage') && answeredOk(entry) && JSON.stringify(entry.body).includes(name));

const buildOf = (page: Page) => page.evaluate(() => document.querySelector('meta[name="shelvaro-build"]')?.getAttribute('content') ?? 'first');

test('a page of the old build keeps uploading pictures after a deploy, is offered the new version, and reloads into it', async ({
  page,
  request,
  baseURL,
  standin,
}) => {
  // Kept from an offline day, in storage before sign-in.
  await page.goto('/');
  await expect(page.getByTestId('login-submit')).toBeVisible();
  await storeText(page, '@SVStore:callQueue', JSON.stringify([await pictureCall(request, baseURL!, 'before-reload.jpg')]));
  await signIn(page);
  await offlineReady(page);
  expect(await buildOf(page)).toBe('first');

  deployNextBuild(standin.dist);
  // Only the worker's precache still has the old build's files: the browser's own cache may have
  // let them go (and a server need not let it keep them).
  await (await page.context().newCDPSession(page)).send('Network.clearBrowserCache');
  // The browser looks for a new worker at navigations and now and then; here, at once.
  await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
  await expect(page.getByTestId('dialog-title')).toHaveText('A new version is ready');
  await expect(page.getByTestId('dialog-message')).toHaveText('Reload to use it. Reports and drafts already saved stay on this device.');
  await page.getByTestId('dialog-button-Later').click();

  // The signing code is loaded only now, on the first upload: the old build's chunk, which the
  // server no longer has.
  await page.getByTestId('home-sync').click();
  await expectToast(page, 'Offline reports synchronized.');
  expect(await isStored(request, 'before-reload.jpg')).toBe(true);

  // The next start of the page is still the old build, and is offered the new one again.
  await page.reload();
  await expect(page.getByTestId('dialog-title')).toHaveText('A new version is ready');
  await page.setViewportSize({ width: 390, height: 844 });
  await page.screenshot({ path: 'test-results/deploy-new-version.png' });
  // A report kept meanwhile goes out from the new build, with the new build's signing chunk.
  await storeText(page, '@SVStore:callQueue', JSON.stringify([await pictureCall(request, baseURL!, 'after-reload.jpg')]));
  await Promise.all([page.waitForEvent('load'), page.getByTestId('dialog-button-Reload').click()]);
  await expect(page.getByTestId('home-screen')).toBeVisible();
  expect(await buildOf(page)).toBe('next');
  await expect(page.getByTestId('dialog')).toHaveCount(0);
  await page.getByTestId('home-sync').click();
  await expectToast(page, 'Offline reports synchronized.');
  expect(await isStored(request, 'after-reload.jpg')).toBe(true);
});
