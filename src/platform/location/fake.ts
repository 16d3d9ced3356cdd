// Tests: a location service whose answers the test sets, recording what was asked.
import type { CurrentPositionResult, LocationService } from './types';

export interface FakeLocation extends LocationService {
  /** Answers of successive permission requests; the last one repeats. */
  permissionAnswers: boolean[];
  readonly permissionRequests: string[];
  /**
   * An Error put here is thrown by `latestLocation`; any other value is its answer.
   */
  latest: { latitude: number; longitude: number } | null | Error;
  current: CurrentPositionResult;
  readonly calls: string[];
}

export function createFakeLocation(): FakeLocation {
  // The methods read their answers through `fake` when called, so a test can reassign `latest`,
  // `current` or `permissionAnswers` after creation.
  const fake: FakeLocation = {
    permissionAnswers: [true],
    permissionRequests: [],
    latest: null,
    current: { kind: 'error', reason: 'no fix' },
    calls: [],
    configure({ distanceFilter }) {
      fake.calls.push(`configure ${distanceFilter}`);
    },
    async requestPermission(message) {
      fake.calls.push('permission');
      // The number of earlier requests is the index, capped at the last answer, so it must be read
      // before the push below. With [false, true] the requests get false, true, true; an empty
      // list gives index -1, hence undefined, which is answered as false.
      const answer = fake.permissionAnswers[Math.min(fake.permissionRequests.length, fake.permissionAnswers.length - 1)];
      fake.permissionRequests.push(message);
      return answer ?? false;
    },
    async latestLocation(options) {
      fake.calls.push(`latest ${JSON.stringify(options)}`);
      if (fake.latest instanceof Error) throw fake.latest;
      return fake.latest;
    },
    async currentPosition(options) {
      fake.calls.push(`current ${JSON.stringify(options)}`);
      return fake.current;
    },
  };
  return fake;
}
