// For the field-week simulation (never the app): one phone's storage, which outlives every copy
// of the app started on it, and one copy of the app over it, with the app's real store, thunks
// and fetch client against the real stand-in. A copy can be made to end at a chosen storage
// write or while a request is in flight; whatever it had not finished then never happens.
import { randomUUID } from 'node:crypto';
import type { Scheduler } from 'fast-check';
import type { Services } from '../../src/core/services';
import type { Settings } from '../../src/core/settings';
import { createTestServices } from '../../src/core/testServices';
import { createFakeNavigator, type FakeNavigator } from '../../src/core/fakeNavigator';
import type { RouteName } from '../../src/core/navigationTypes';
import { failedWith, type HttpClient, type HttpRequest, type HttpResult } from '../../src/platform/http/types';
import { http as webHttp } from '../../src/platform/http/index.web';
import { createS3Uploader } from '../../src/platform/s3/postObject';
import type { DeviceStore, StorageTrouble } from '../../src/platform/storage/types';
import { createKeptStorage } from '../../src/core/keptStorage';
import { createFakeConnectivity, type FakeConnectivity } from '../../src/platform/connectivity/fake';
import { createFakeLocation } from '../../src/platform/location/fake';

/** A request the simulation holds at most this long: far beyond any answer of the loopback stand-in. */
export const SIM_REQUEST_TIMEOUT_MS = 8000;

/** What the phone keeps: text under keys, as every copy of the app finds it. */
export interface Phone {
  data: Map<string, string>;
  /** Writes refused while set (storage full). */
  refuseWrites: boolean;
  /** Milliseconds the phone's clock is off. */
  skewMs: number;
  connected: boolean;
}

export const newPhone = (): Phone => ({ data: new Map(), refuseWrites: false, skewMs: 0, connected: true });

const keptOver = (device: DeviceStore) => {
  const kept = createKeptStorage(device);
  return { storage: kept, storageRoom: kept };
};

const never = <T>(): Promise<T> => new Promise<T>(() => {});

export interface AppEnd {
  /** The app ends just before this storage write (counted from the copy's start) lands. */
  atWrite?: number;
  /** The app ends once this request (counted from the copy's start) has been sent. */
  atRequest?: number;
}

/** One copy of the app on a phone. */
export class AppCopy {
  readonly services: ReturnType<typeof createTestServices>['services'] & { navigator: FakeNavigator; connectivity: FakeConnectivity };
  readonly store: ReturnType<typeof createTestServices>['store'];
  isEnded = false;
  writes = 0;
  requests = 0;
  /** Requests sent and not yet answered. */
  inFlight = 0;
  end: AppEnd = {};
  /** While set, the copy's storage writes are ordered by this scheduler. */
  scheduler: Scheduler | null = null;
  /** Runs before each storage write the scheduler holds (the second sync press looks here). */
  onWrite: ((key: string) => void) | null = null;
  /** Resolves when the copy ends. */
  readonly ended: Promise<void>;
  private markEnded!: () => void;
  /** Every error a thunk of this copy let escape. */
  readonly escaped: unknown[] = [];

  constructor(
    readonly phone: Phone,
    settings: Settings,
    /** The longest a request may wait for its answer just now. */
    private readonly timeoutCap: () => number = () => SIM_REQUEST_TIMEOUT_MS,
  ) {
    this.ended = new Promise((resolve) => (this.markEnded = resolve));
    const http = this.guardedHttp(webHttp);
    const navigator = createFakeNavigator(['LoginContainer']);
    const connectivity = createFakeConnectivity(phone.connected);
    connectivity.isConnected = async () => phone.connected;
    const location = createFakeLocation();
    location.latest = { latitude: 51.45, longitude: -2.58 };
    location.current = { kind: 'position', position: { coords: { latitude: 51.45, longitude: -2.58 } } };
    const built = createTestServices({
      settings,
      http,
      s3: createS3Uploader(settings, http),
      // As the app runs on a phone: its texts held in memory over the device's store.
      ...keptOver(this.guardedStorage()),
      navigator,
      connectivity,
      location,
      // Ids as the device makes them: new on every copy, never one an earlier copy used.
      ids: { newId: () => randomUUID() },
      now: () => new Date(Date.now() + phone.skewMs),
    } as Partial<Services>);
    this.services = built.services as AppCopy['services'];
    this.store = built.store;
  }

  /** Ends the copy now: nothing it started writes, sends or answers any more. */
  stop(): void {
    if (this.isEnded) return;
    this.isEnded = true;
    this.markEnded();
  }

  /** The route on top of the copy's stack. */
  top(): RouteName {
    const { stack } = this.services.navigator;
    return stack[stack.length - 1];
  }

  private guardedStorage(): DeviceStore {
    const { phone } = this;
    const listeners = new Set<(trouble: StorageTrouble) => void>();
    const write = async (key: string, apply: () => void): Promise<void> => {
      if (this.isEnded) return never();
      this.writes += 1;
      if (this.end.atWrite !== undefined && this.writes >= this.end.atWrite) {
        this.stop();
        return never();
      }
      const land = async () => {
        if (this.isEnded) return never<void>();
        if (phone.refuseWrites) {
          listeners.forEach((listener) => listener('full'));
          throw new Error('write refused: storage full');
        }
        apply();
      };
      const scheduler = this.scheduler;
      if (scheduler) {
        this.onWrite?.(key);
        return scheduler.schedule(Promise.resolve(), `write ${key}`).then(land);
      }
      return land();
    };
    return {
      getItem: async (key) => {
        if (this.isEnded) return never();
        return phone.data.has(key) ? (phone.data.get(key) as string) : null;
      },
      setItem: (key, value) => write(key, () => phone.data.set(key, value)),
      removeItem: (key) => write(key, () => phone.data.delete(key)),
      clear: () => write('*', () => phone.data.clear()),
      onTrouble: (listener) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
      askToKeep: async () => true,
      freeBytes: async () => null,
    };
  }

  private guardedHttp(http: HttpClient): HttpClient {
    return {
      request: async (request: HttpRequest): Promise<HttpResult> => {
        if (this.isEnded) return never();
        if (!this.phone.connected) return failedWith('no-connection', 'Network request failed');
        this.requests += 1;
        this.inFlight += 1;
        const sent = http.request({ ...request, timeoutMs: Math.min(request.timeoutMs ?? SIM_REQUEST_TIMEOUT_MS, this.timeoutCap()) });
        void sent.finally(() => (this.inFlight -= 1)).catch(() => undefined);
        if (this.end.atRequest !== undefined && this.requests >= this.end.atRequest) {
          // The request is on its way; the app that sent it is gone before its answer.
          sent.catch(() => undefined);
          this.stop();
          return never();
        }
        const result = await sent;
        if (this.isEnded) return never();
        return result;
      },
    };
  }
}
