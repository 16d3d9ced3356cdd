/*
 * Covers the three position reads through a store over fake services. The visit-start and task-end
 * reads ask for permission, then return the latest location or null without storing it. The
 * current-position read returns nothing, so its tests look at the store and the toasts, including
 * the fallback to the network lookup.
 */
import { createTestServices } from '../core/testServices';
import { answer, failed, refused } from '../platform/http/fake';
import { COORDINATES_RATIONALE, getLocation, MAP_RATIONALE, readCurrentPosition, readTaskEndPosition } from './reads';

/**
 * Written out instead of imported, so a change to LATEST_LOCATION_OPTIONS fails here. It is
 * matched as text, so the key order counts too.
 */
const LATEST_OPTIONS = JSON.stringify({ enableHighAccuracy: false, timeoutMs: 10000, distanceFilter: 10 });

describe('the latest-location read at visit start', () => {
  it.each([
    ['granted at once', [true], [MAP_RATIONALE]],
    ['refused, then granted', [false, true], [MAP_RATIONALE, COORDINATES_RATIONALE]],
    ['refused twice', [false, false], [MAP_RATIONALE, COORDINATES_RATIONALE]],
  ])('%s: asks with its rationale(s), then reads the latest location whatever the answer', async (_case, answers, messages) => {
    const { services, store } = createTestServices();
    services.location.permissionAnswers = answers;
    services.location.latest = { latitude: 1.5, longitude: 2.5 };
    expect(await store.dispatch(getLocation())).toEqual({ latitude: 1.5, longitude: 2.5 });
    // The second rationale appears only after a refusal; a grant at the first request ends the
    // asking.
    expect(services.location.permissionRequests).toEqual(messages);
    expect(services.location.calls.at(-1)).toBe(`latest ${LATEST_OPTIONS}`);
  });

  it.each([
    ['the platform has no position', null],
    ['the location service fails with an error', new Error('provider gone')],
  ])('%s: no position, no message of its own', async (_case, latest) => {
    const { services, store } = createTestServices();
    services.location.latest = latest;
    // Both cases end as null in readLatest, so the caller cannot tell a missing position from a
    // failing service.
    expect(await store.dispatch(getLocation())).toBeNull();
    expect(services.feedback.toasts).toEqual([]);
  });

  it('the task-end read asks once, with the coordinates rationale, then reads', async () => {
    const { services, store } = createTestServices();
    // A single refusal is enough to tell this read from getLocation, which would go on to ask a
    // second time.
    services.location.permissionAnswers = [false];
    services.location.latest = { latitude: -33.9, longitude: 18.4 };
    expect(await store.dispatch(readTaskEndPosition())).toEqual({ latitude: -33.9, longitude: 18.4 });
    expect(services.location.permissionRequests).toEqual([COORDINATES_RATIONALE]);
  });
});

describe('the current-position read', () => {
  it('stores the delivered position after "GPS ok"', async () => {
    const { services, store } = createTestServices();
    const delivered = { coords: { latitude: 52.1, longitude: 4.3, accuracy: 12 }, timestamp: 99 };
    services.location.current = { kind: 'position', position: delivered };
    await store.dispatch(readCurrentPosition());
    expect(services.location.calls).toEqual([`current ${JSON.stringify({ enableHighAccuracy: false, timeoutMs: 10000, showLocationDialog: false })}`]);
    expect(services.feedback.toasts).toEqual([{ text: 'GPS ok', type: 'success', position: 'bottom', duration: 3000, buttonText: 'close' }]);
    // The accuracy and the timestamp must survive, because the delivered record is stored whole
    // and not cut down to its coordinates.
    expect(store.getState().homeReducer.position).toEqual(delivered);
  });

  const FALLBACK = { text: 'GPS failed, Google Geolocation instead', type: 'danger', position: 'bottom', duration: 3000, buttonText: 'close' };
  const NO_SIM = { text: 'No SIM installed', type: 'danger', position: 'top', duration: 2500 };

  it.each([
    ['the lookup finds a location', '310', answer({ location: { lat: 37.7, lng: -122.4 } }), { latitude: 37.7, longitude: -122.4 }, [FALLBACK]],
    ['an answer without location', '310', refused(400, { error: { code: 400 } }), { latitude: 0, longitude: 0 }, [FALLBACK]],
    ['no answer', '310', failed(), { latitude: 0, longitude: 0 }, [FALLBACK]],
    ['no SIM', null, answer({ location: { lat: 1, lng: 1 } }), { latitude: 0, longitude: 0 }, [FALLBACK, NO_SIM]],
  ])('a failed read falls back to the lookup: %s', async (_case, mcc, result, coords, toasts) => {
    const { services, store } = createTestServices();
    // A previous position must not survive a failed lookup.
    store.dispatch({ type: 'SET_POSITION', item: { coords: { latitude: 9, longitude: 9 } } });
    // Any result kind other than a position leads to the fallback; the reason is not looked at.
    services.location.current = { kind: 'error', reason: 'timeout' };
    // Only the country code is set. For null to count as no SIM, the fake's network code must be
    // empty as well, since getLatLong gives up only when both are.
    services.carrier.values.mobileCountryCode = mcc;
    services.http.handler = () => result;
    await store.dispatch(readCurrentPosition());
    // Without a found location the store gets 0, 0 in place of the earlier 9, 9. In the no-SIM row
    // the handler's 1, 1 must not show up, as no request is made.
    expect(store.getState().homeReducer.position).toEqual({ coords });
    // Order matters: the fallback toast is shown before the lookup starts, so "No SIM installed"
    // comes second.
    expect(services.feedback.toasts).toEqual(toasts);
  });
});
