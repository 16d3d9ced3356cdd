// For tests over real HTTP (never the app): the stand-in, alone or inside the harness of
// standinHarness.ts, on a free loopback port for the whole test file, started in beforeAll,
// put back to its seed before each test and closed in afterAll.
import type { StandinContext } from '../standin/context';
import { createStandin, type Standin, type StandinOptions } from '../standin/server';
import { startHarness, type Harness, type HarnessOptions } from './standinHarness';

export interface RunningStandin {
  standin: Standin;
  ctx: StandinContext;
  /** http://127.0.0.1:<port> */
  origin: string;
  /** The first seeded user's token. */
  token: string;
}

/**
 * What the file's beforeAll started, read through at each use: the returned object can be kept
 * at the top of the file, and is read inside tests and hooks.
 */
function started<T extends object>(what: string, current: () => T | undefined): T {
  return new Proxy({} as T, {
    get(_target, key) {
      const value = current();
      if (!value) throw new Error(`${what} is read before the test file's beforeAll has started it`);
      const field: unknown = Reflect.get(value, key);
      return typeof field === 'function' ? field.bind(value) : field;
    },
  });
}

export function useStandin(options: StandinOptions = {}): RunningStandin {
  let running: RunningStandin | undefined;
  beforeAll(async () => {
    const standin = createStandin({ quiet: true, ...options });
    const origin = await standin.listen(0);
    running = {
      standin,
      ctx: standin.ctx,
      origin,
      get token() {
        return standin.ctx.users[0].record.token;
      },
    };
  });
  beforeEach(() => running?.ctx.reset());
  afterAll(async () => {
    if (!running) return;
    // Requests the app gave up on may hold a connection open; they have nothing more to say.
    running.standin.app.server.closeAllConnections();
    await running.standin.close();
  });
  return started('the stand-in', () => running);
}

export function useHarness(options: HarnessOptions = {}): Harness {
  let harness: Harness | undefined;
  beforeAll(async () => {
    harness = await startHarness(options);
  });
  beforeEach(() => harness?.reset());
  afterAll(() => harness?.close());
  return started('the harness', () => harness);
}
