// For the reliability tests and the benchmarks (never the app): the real stand-in on a free
// loopback port, the app's real fetch client and S3 uploader, and a store over them.
import { openLink, type Link, type LinkOptions } from '../standin/link';
import { createStandin, type Standin } from '../standin/server';
import type { RawVisit } from '../standin/seed';
import { visitsStore } from '../standin/visitsStore';
import type { QueuedCall } from '../src/core/records';
import type { Services } from '../src/core/services';
import { createFakeStore, type FakeStore } from '../src/platform/storage/fake';
import { testSettings } from '../src/core/settings';
import { updateToken, updateUser } from '../src/core/store/actions';
import { createTestServices } from '../src/core/testServices';
import { userSummary } from '../src/session/storedUser';
import type { HttpClient } from '../src/platform/http/types';
import { http as webHttp } from '../src/platform/http/index.web';
import { createS3Uploader } from '../src/platform/s3/postObject';
import { buildQueuedCall } from '../src/sync/queue';

/** Visits the fixtures' calls report on; ids far from any seeded visit. */
export const FIXTURE_VISIT = 9101;
export const FIXTURE_TASK = 9201;
export const SECOND_TASK = 9202;

function fixtureVisits(): RawVisit[] {
  const task = (id: number) => ({ id, name: `Task ${id}`, type: 'generic visit', task_items: [], client_id: 1 });
  return [
    {
      id: FIXTURE_VISIT,
      name: 'Fixture visit',
      visit_date: '2026-12-23 09:00:00',
      tasks: [task(FIXTURE_TASK), task(SECOND_TASK)],
      location: { id: 1, name: 'Shop A', address_line_1: '', latitude: '0', longtitude: '0', planograms: [] },
      task_report: [],
      visit_report: null,
      client_id: 1,
    },
  ];
}

/** A small JPEG as a data: address, which the browser client reads like a local file. */
export const PICTURE_URI =
  'data:image/jpeg;base64,/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAAgGBgcGBQgHBwcJCQgKDBQNDAsLDBkSEw8UHRofHh0aHBwgJC4nICIsIxwcKDcpLDAxNDQ0Hyc5PTgyPC4zNDL/wAALCAABAAEBAREA/8QAFAABAAAAAAAAAAAAAAAAAAAACf/EABQQAQAAAAAAAAAAAAAAAAAAAAD/2gAIAQEAAD8AKp//2Q==';

type Built = ReturnType<typeof createTestServices>;

export interface Harness {
  standin: Standin;
  origin: string;
  /** The token of the user the stores are signed in as. */
  readonly token: string;
  /** A signed-in store with its own empty storage. */
  fresh(): Built;
  /** A new store over a copy of this storage as it is now: the app ended and started again. */
  restart(storage: FakeStore): Built;
  /** Clears the stand-in's log, faults and stores, and puts the fixture visits back. */
  reset(): void;
  /** Log entries of calls to the app's endpoints and the bucket. */
  log(): Standin['ctx']['log'];
  close(): Promise<void>;
}

export interface HarnessOptions {
  wrapHttp?: (http: HttpClient) => HttpClient;
  /** The app reaches the backend through a link of its own (another host, a slow uplink). */
  appLink?: Omit<LinkOptions, 'target'>;
  /** The app uploads to the bucket through a link of its own, or through the app's one. */
  bucketLink?: Omit<LinkOptions, 'target'> | 'the app link';
}

export async function startHarness(options: HarnessOptions = {}): Promise<Harness> {
  const standin = createStandin({ quiet: true });
  const origin = await standin.listen(0);
  const addFixtures = () => visitsStore(standin.ctx).visits.push(...fixtureVisits());
  addFixtures();
  const links: Link[] = [];
  const reach = async (link: HarnessOptions['appLink']) => {
    if (!link) return origin;
    links.push(await openLink({ ...link, target: origin }));
    return links[links.length - 1].origin;
  };
  const appOrigin = await reach(options.appLink);
  const bucketOrigin = options.bucketLink === 'the app link' ? appOrigin : await reach(options.bucketLink);
  // Pictures keep their public address on the stand-in itself, whichever way they were uploaded.
  const settings = testSettings({ appUrl: `${appOrigin}/api`, s3Endpoint: `${origin}/s3/shelvaro-test/`, s3UploadUrl: `${bucketOrigin}/s3` });
  const http = options.wrapHttp ? options.wrapHttp(webHttp) : webHttp;
  const user = standin.ctx.users[0].record;
  const build = (storage: FakeStore): Built => {
    const built = createTestServices({ settings, http, s3: createS3Uploader(settings, http), storage });
    built.store.dispatch(updateToken(user.token));
    built.store.dispatch(updateUser(userSummary(user)));
    return built;
  };
  return {
    standin,
    origin,
    get token() {
      return standin.ctx.users[0].record.token;
    },
    fresh: () => build(createFakeStore()),
    restart: (storage) => build(createFakeStore(Object.fromEntries(storage.data))),
    reset() {
      standin.ctx.reset();
      addFixtures();
    },
    log: () => standin.ctx.log,
    async close() {
      for (const link of links) await link.close();
      // Requests the app gave up on may hold a connection open; they have nothing more to say.
      standin.app.server.closeAllConnections();
      await standin.close();
    },
  };
}

type Services4 = Pick<Services, 'settings' | 'ids'>;

/** The calls the screens queue, with the bodies the stand-in accepts. */
export const calls = {
  start: (services: Services4, visitId = FIXTURE_VISIT): QueuedCall =>
    buildQueuedCall(services, {
      path: '/visitreport',
      task: 'Start',
      json: {
        visit_id: visitId,
        actual_visit_start_date: '2026-12-23 09:05:00',
        gps_enabled: 1,
        starting_gps_coordinate_latitude: 52.1,
        starting_gps_coordinate_longitude: 4.3,
      },
    }),
  taskReport: (services: Services4, taskId = FIXTURE_TASK, answer = 'yes'): QueuedCall =>
    buildQueuedCall(services, {
      path: `/task/${taskId}/taskreport/mobile`,
      json: { taskreport: { 1: { answer } }, visit_id: FIXTURE_VISIT, task_files: [], task_file_pictures: [], actual_visit_start_date: '2026-12-23 09:05:00' },
    }),
  endReport: (services: Services4): QueuedCall =>
    buildQueuedCall(services, {
      path: `/visit/${FIXTURE_VISIT}/visitreport`,
      json: {
        actual_visit_end_date: '2026-12-23 09:30:00',
        visit_id: FIXTURE_VISIT,
        ending_gps_coordinate_latitude: 52.1,
        ending_gps_coordinate_longitude: 4.3,
        actual_visit_start_date: '2026-12-23 09:05:00',
        _method: 'PUT',
      },
    }),
  picture: (services: Services4, name: string, taskId = FIXTURE_TASK): QueuedCall =>
    buildQueuedCall(services, {
      path: `/task/${taskId}/taskreport/genericimage`,
      multipart: [['image', { uri: PICTURE_URI, type: 'image/jpg', name }]],
    }),
};
