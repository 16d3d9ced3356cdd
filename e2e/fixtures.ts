// Every Playwright worker runs its own stand-in (its own state) on its own port, serving its own
// copy of the one web build, so spec files run side by side and none sees another's requests,
// faults or rewritten build. Specs import `test` from here, never from '@playwright/test'.
import { cpSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { test as base, expect, type BrowserContext } from '@playwright/test';
import { createStandin } from '../standin/server';

/** The web build of the run (scripts/e2e.mjs), its settings naming a stand-in at `BUILD_ORIGIN`. */
export const BUILD_DIR = 'dist-e2e';
/** The first worker's port; worker n listens on `E2E_PORT + n`. */
export const BASE_PORT = Number(process.env.E2E_PORT ?? 18765);
export const BUILD_ORIGIN = `http://127.0.0.1:${BASE_PORT}`;

export interface WorkerStandin {
  /** Where the worker's stand-in answers; the tests' `baseURL`. */
  origin: string;
  port: number;
  /** The worker's copy of the build, which the stand-in serves: a test may deploy over it. */
  dist: string;
}

const TEXT_FILE = /\.(js|html|json|webmanifest|css)$/;

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

/**
 * A copy of the build whose settings name `origin` instead of the build's own, as a build made
 * for that origin would: only the origin differs. A file whose name does not carry its content's
 * hash that changed gets a new service worker, so its precache revision stays true.
 */
export async function copyBuildFor(origin: string, dir: string): Promise<string> {
  rmSync(dir, { recursive: true, force: true });
  cpSync(BUILD_DIR, dir, { recursive: true });
  const buildOrigin = `${BUILD_ORIGIN.replace(/\./g, '\\.')}(?!\\d)`;
  const { HASHED_NAME, writeServiceWorker } = (await import('../scripts/web-build.mjs')) as {
    HASHED_NAME: RegExp;
    writeServiceWorker: (dir: string) => Promise<unknown>;
  };
  let named = 0;
  let uncachedChanged = false;
  for (const file of filesUnder(dir).filter((name) => TEXT_FILE.test(name))) {
    const text = readFileSync(file, 'utf8');
    if (!new RegExp(buildOrigin).test(text)) continue;
    named += 1;
    if (origin === BUILD_ORIGIN) continue;
    writeFileSync(file, text.replace(new RegExp(buildOrigin, 'g'), origin));
    if (!HASHED_NAME.test(file) && relative(dir, file) !== 'sw.js') uncachedChanged = true;
  }
  if (named === 0)
    throw new Error(
      `${BUILD_DIR} does not name ${BUILD_ORIGIN}: it was built for another port. Run the suite with \`npm run e2e\`, which builds it for E2E_PORT.`,
    );
  if (uncachedChanged) await writeServiceWorker(dir);
  return dir;
}

export interface PolicyViolation {
  page: string;
  /** The directive that refused. */
  directive: string;
  blocked: string;
  source?: string;
}

const violationsOf = new WeakMap<BrowserContext, PolicyViolation[]>();

/**
 * Records every Content-Security-Policy refusal in the context's pages, as each page's
 * `securitypolicyviolation` event tells it. (A refusal inside a worker reaches neither the page
 * nor the test: the app's own worker reads storage only.)
 */
export async function watchContentPolicy(context: BrowserContext): Promise<PolicyViolation[]> {
  const violations: PolicyViolation[] = [];
  violationsOf.set(context, violations);
  await context.exposeBinding('__policyViolation', ({ page }, violation: Omit<PolicyViolation, 'page'>) => {
    violations.push({ page: page.url(), ...violation });
  });
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as { __policyViolation?: (violation: unknown) => void }).__policyViolation;
      report?.({ directive: event.effectiveDirective, blocked: event.blockedURI, source: `${event.sourceFile}:${event.lineNumber}` });
    });
  });
  return violations;
}

/** The context's refusals as they are recorded: a test that provokes one on purpose takes it out. */
export function policyViolations(context: BrowserContext): PolicyViolation[] {
  const violations = violationsOf.get(context);
  if (!violations) throw new Error('this context is not watched for content policy refusals');
  return violations;
}

export const test = base.extend<{ context: BrowserContext }, { standin: WorkerStandin }>({
  // Every page of every test runs under the build's content policy: a refusal fails the test.
  context: async ({ context }, provide) => {
    const violations = await watchContentPolicy(context);
    await provide(context);
    expect(violations, 'Content-Security-Policy refusals').toEqual([]);
  },
  standin: [
    // Playwright reads a fixture's dependencies from this pattern: none.
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide, workerInfo) => {
      // parallelIndex, not workerIndex: a worker started again after a failure takes its
      // predecessor's index, so the ports stay within E2E_PORT .. E2E_PORT + workers - 1.
      const port = BASE_PORT + workerInfo.parallelIndex;
      const origin = `http://127.0.0.1:${port}`;
      // Named by port: runs on other ports in the same checkout keep their own copies.
      const dist = await copyBuildFor(origin, join('.cache', 'e2e', `dist-${port}`));
      const standin = createStandin({ distDir: dist });
      try {
        await standin.listen(port);
      } catch (error) {
        throw new Error(`the stand-in of worker ${workerInfo.parallelIndex} cannot listen on port ${port} (set E2E_PORT to a free range): ${String(error)}`);
      }
      await provide({ origin, port, dist });
      // A stalled answer (a fault that never finishes its body) must not hold the close.
      const closed = standin.close();
      standin.app.server.closeAllConnections();
      await closed;
    },
    { scope: 'worker', timeout: 60_000 },
  ],
  baseURL: async ({ standin }, provide) => provide(standin.origin),
});

export { expect } from '@playwright/test';
