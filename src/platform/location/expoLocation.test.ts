/*
 * Runs the location service over a mocked expo-location, so each test decides what the module's
 * two reads give: a fix, null, a rejection or no answer at all. The first group checks the order
 * of the reads, the options passed on and the result when the module fails or hangs. The second
 * makes both mocks honour an age limit and compares a service given WEB_READ_RULES with one that
 * is not. Both groups share the two mocks, reset before each test, and use fake timers so that
 * ten-second time-outs pass at once.
 */
import * as Location from 'expo-location';
import { createExpoLocation } from './expoLocation';
import { WEB_READ_RULES } from './index.web';

// Jest hoists this call above the imports, so the service gets the mock too. The 3 here is the
// accuracy the assertions below expect.
jest.mock('expo-location', () => ({
  Accuracy: { Balanced: 3, High: 4 },
  getLastKnownPositionAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
}));

const lastKnown = Location.getLastKnownPositionAsync as jest.Mock;
const current = Location.getCurrentPositionAsync as jest.Mock;
/**
 * A promise that never settles: only the service's own time-out can end a read waiting on it.
 */
const never = () => new Promise(() => {});
const fix = (latitude: number, longitude: number) => ({ coords: { latitude, longitude, accuracy: 20 }, timestamp: 1 });

const LATEST = { enableHighAccuracy: false, timeoutMs: 10_000, distanceFilter: 10 };
const CURRENT = { enableHighAccuracy: false, timeoutMs: 10_000, showLocationDialog: false };

describe('reads over expo-location', () => {
  const service = createExpoLocation(async () => true);
  beforeEach(() => {
    jest.useFakeTimers();
    lastKnown.mockReset();
    current.mockReset();
  });
  afterEach(() => jest.useRealTimers());

  it('answers the last known position, else one fresh fix at balanced accuracy', async () => {
    lastKnown.mockResolvedValueOnce(fix(1.5, 2.5));
    expect(await service.latestLocation(LATEST)).toEqual({ latitude: 1.5, longitude: 2.5 });
    lastKnown.mockResolvedValueOnce(null);
    // Reached only because the last known position was null; in the read before, this mock had no
    // fix to give.
    current.mockResolvedValueOnce(fix(3, 4));
    expect(await service.latestLocation(LATEST)).toEqual({ latitude: 3, longitude: 4 });
    expect(current).toHaveBeenCalledWith({ accuracy: 3, distanceInterval: 10 });
  });

  it.each([
    ['the module rejects', () => Promise.reject(new Error('E_LOCATION_SERVICES_DISABLED'))],
    ['the module never answers', never],
  ])('latest location: %s → null, not a hang', async (_case, behaviour) => {
    lastKnown.mockImplementation(behaviour);
    const read = service.latestLocation(LATEST);
    // Exactly the time-out of LATEST; the async form also lets promise callbacks run, so a timer
    // set after an await still fires.
    await jest.advanceTimersByTimeAsync(10_000);
    await expect(read).resolves.toBeNull();
  });

  it.each([
    ['the module rejects', () => Promise.reject(new Error('denied')), 'Error: denied'],
    ['the module never answers', never, 'timeout'],
  ])('current position: %s → an error result', async (_case, behaviour, reason) => {
    current.mockImplementation(behaviour);
    const read = service.currentPosition(CURRENT);
    await jest.advanceTimersByTimeAsync(10_000);
    await expect(read).resolves.toEqual({ kind: 'error', reason });
  });

  it('current position delivers the whole position, without the settings dialog', async () => {
    current.mockResolvedValueOnce(fix(52, 4));
    expect(await service.currentPosition(CURRENT)).toEqual({ kind: 'position', position: fix(52, 4) });
    expect(current).toHaveBeenCalledWith({ accuracy: 3, mayShowUserSettingsDialog: false });
  });
});

// The browser as expo-location drives it: its last known position is the page's last fix,
// taken when no older than `maxAge`; a read takes the browser's cached fix unless
// `maximumAge` asks for a fresher one (the module's own default is Infinity).
describe('reads after the phone has moved', () => {
  const MINUTE = 60_000;
  const THEN = fix(51.5, -0.12);
  const NOW = fix(51.51, -0.08);
  // The mocks read this when called, so a case must set it before its read.
  let fixAge = 0;

  beforeEach(() => {
    jest.useFakeTimers({ now: 10 * 60 * MINUTE });
    lastKnown.mockReset();
    current.mockReset();
    // Without a limit a fix of whatever age is returned. With one, an older fix gives null, which
    // sends the latest read on to a current one.
    lastKnown.mockImplementation(async (options: { maxAge?: number }) => (fixAge <= (options.maxAge ?? Infinity) ? THEN : null));
    // A web current read expects NOW with a fix one minute old, so its maximumAge must be under
    // 60,000 ms.
    current.mockImplementation(async (options: { maximumAge?: number }) => (fixAge <= (options.maximumAge ?? Infinity) ? THEN : NOW));
  });
  afterEach(() => jest.useRealTimers());

  const web = createExpoLocation(async () => true, WEB_READ_RULES);
  const android = createExpoLocation(async () => true);

  it.each<[string, typeof web, number, 'latest' | 'current', typeof THEN]>([
    ['web, latest, the last fix 1 minute old', web, MINUTE, 'latest', THEN],
    ['web, latest, the last fix 2 minutes old', web, 2 * MINUTE, 'latest', THEN],
    ['web, latest, the last fix an hour old', web, 60 * MINUTE, 'latest', NOW],
    ['web, current, the last fix 1 minute old', web, MINUTE, 'current', NOW],
    ['web, current, the last fix an hour old', web, 60 * MINUTE, 'current', NOW],
    // Android keeps its module's behaviour: the platform keeps the last known position current.
    ['Android, latest, the last fix an hour old', android, 60 * MINUTE, 'latest', THEN],
  ])('%s: reads where the phone is', async (_name, service, age, read, expected) => {
    fixAge = age;
    const place =
      read === 'latest'
        ? await service.latestLocation(LATEST)
        : await service.currentPosition(CURRENT).then((result) => (result.kind === 'position' ? result.position.coords : null));
    // A partial match, since a current position's coords also carry accuracy; a null place fails
    // it.
    expect(place).toMatchObject({ latitude: expected.coords.latitude, longitude: expected.coords.longitude });
  });
});
