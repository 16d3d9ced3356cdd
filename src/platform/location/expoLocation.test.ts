/*
 * Runs the two reads of `createExpoLocation` against a mocked expo-location module under fake
 * timers. Each test first sets what the module answers, then checks the value that comes back and,
 * in two of them, the options handed to the module. The rejecting and hanging cases show that a
 * read still settles, with null or an error result, once the clock has passed the deadline.
 */
import * as Location from 'expo-location';
import { createExpoLocation } from './expoLocation';

jest.mock('expo-location', () => ({
  Accuracy: { Balanced: 3, High: 4 },
  getLastKnownPositionAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
}));

const lastKnown = Location.getLastKnownPositionAsync as jest.Mock;
const current = Location.getCurrentPositionAsync as jest.Mock;
/**
 * Makes a promise that stays pending, so only the deadline can end the read.
 */
const never = () => new Promise(() => {});
const fix = (latitude: number, longitude: number) => ({ coords: { latitude, longitude, accuracy: 20 }, timestamp: 1 });

const LATEST = { enableHighAccuracy: false, timeoutMs: 10_000, distanceFilter: 10 };
const CURRENT = { enableHighAccuracy: false, timeoutMs: 10_000, showLocationDialog: false };

describe('reads over expo-location', () => {
  const service = createExpoLocation(async () => true);
  beforeEach(() => {
    jest.useFakeTimers();
    // A reset drops implementations as well as calls; otherwise a behaviour set with
    // `mockImplementation` would carry over into the next test.
    lastKnown.mockReset();
    current.mockReset();
  });
  afterEach(() => jest.useRealTimers());

  it('answers the last known position, else one fresh fix at balanced accuracy', async () => {
    lastKnown.mockResolvedValueOnce(fix(1.5, 2.5));
    expect(await service.latestLocation(LATEST)).toEqual({ latitude: 1.5, longitude: 2.5 });
    // Null means the system has no last position, which sends the read on to
    // `getCurrentPositionAsync`.
    lastKnown.mockResolvedValueOnce(null);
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
    // The read has to be started first, because the call itself arms the timer. Advancing by
    // exactly `timeoutMs` is enough for the fallback to win.
    await jest.advanceTimersByTimeAsync(10_000);
    await expect(read).resolves.toBeNull();
  });

  it.each([
    ['the module rejects', () => Promise.reject(new Error('denied')), 'Error: denied'],
    ['the module never answers', never, 'timeout'],
  ])('current position: %s → an error result', async (_case, behaviour, reason) => {
    // The rejected error becomes its `String()` form, so `new Error('denied')` is expected as
    // 'Error: denied'.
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
