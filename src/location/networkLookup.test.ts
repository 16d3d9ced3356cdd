/*
 * Runs the network lookup against fake services, from the carrier values through the HTTP request
 * to the value getLatLong resolves with. Each test sets the carrier values first, then the HTTP
 * handler where an answer matters, and dispatches the thunk last. The outcomes are kept apart by
 * value: false means no SIM, undefined means no usable answer, and an object is the parsed body,
 * even of an error.
 */
import { createTestServices } from '../core/testServices';
import { answer, failed, refused } from '../platform/http/fake';
import type { HttpRequest } from '../platform/http/types';
import { buildLookupBody, getLatLong } from './networkLookup';

function withSim(values: { carrierName?: string | null; mobileCountryCode?: string | null; mobileNetworkCode?: string | null }) {
  const test = createTestServices();
  // Only the keys passed in are overwritten; a key left out keeps the fake's starting value.
  Object.assign(test.services.carrier.values, values);
  return test;
}

/**
 * Undefined unless the request carried a JSON body; the caller then parses the empty text, which
 * throws and fails the test.
 */
const sentBody = (request: HttpRequest | undefined) => (request?.body?.kind === 'json' ? request.body.text : undefined);

describe('the network lookup request', () => {
  it('asks as an LTE phone with the IP considered (as text) and no towers or access points, keys in order', () => {
    const body = buildLookupBody({ carrierName: 'Orbit', mobileCountryCode: '310', mobileNetworkCode: '260' });
    // Compared as text because toEqual on the object would ignore key order.
    expect(JSON.stringify(body)).toBe(
      '{"homeMobileCountryCode":"310","homeMobileNetworkCode":"260","radioType":"lte","carrier":"Orbit","considerIp":"true","cellTowers":[],"wifiAccessPoints":[]}',
    );
  });

  it('queries name, MCC, MNC in turn and posts JSON to the setting address with its key', async () => {
    const { services, store } = withSim({ carrierName: 'Orbit', mobileCountryCode: '310', mobileNetworkCode: null });
    services.http.handler = () => answer({ location: { lat: 1, lng: 2 } });
    await store.dispatch(getLatLong());
    expect(services.carrier.queries).toEqual(['carrierName', 'mobileCountryCode', 'mobileNetworkCode']);
    const [request] = services.http.requests;
    // The key is inserted here as it stands, while geolocateUrl passes it through
    // encodeURIComponent, so the two match only for a key that encoding leaves unchanged.
    expect(request.url).toBe(`${services.settings.geolocationApiUrl}/geolocation/v1/geolocate?key=${services.settings.geolocationApiKey}`);
    expect(request.headers).toEqual({ Accept: 'application/json', 'Content-Type': 'application/json' });
    // An MCC without an MNC is still looked up, with the empty text.
    expect(JSON.parse(sentBody(request) ?? '')).toMatchObject({ homeMobileCountryCode: '310', homeMobileNetworkCode: '', carrier: 'Orbit' });
  });
});

describe('the network lookup outcome', () => {
  it.each([
    ['no SIM (no MCC, no MNC)', { mobileCountryCode: null, mobileNetworkCode: '' }, [] as string[]],
    ['a failing carrier query', { mobileCountryCode: '310', mobileNetworkCode: '260' }, ['mobileNetworkCode']],
  ])('%s: "No SIM installed", false, nothing sent', async (_case, values, failing) => {
    const { services, store } = withSim(values);
    // One rejected query is enough: readSim catches it and gives null, dropping the country code
    // it had already read.
    services.carrier.failing = failing as never[];
    // toBe(false) matters, since undefined would mean the service had been asked without a usable
    // answer.
    expect(await store.dispatch(getLatLong())).toBe(false);
    expect(services.feedback.toasts).toEqual([{ text: 'No SIM installed', type: 'danger', position: 'top', duration: 2500 }]);
    expect(services.http.requests).toHaveLength(0);
  });

  it.each([
    ['an answer with a location', answer({ location: { lat: 40.1, lng: -3.2 }, accuracy: 9 }), { location: { lat: 40.1, lng: -3.2 }, accuracy: 9 }],
    ['an error answer (status not examined, no location)', refused(400, { error: { code: 400 } }), { error: { code: 400 } }],
    ['no answer', failed(), undefined],
    ['a body that is not JSON', answer('<html>busy</html>'), undefined],
    ['an empty body', answer(null), undefined],
  ])('%s', async (_case, result, outcome) => {
    const { services, store } = withSim({ carrierName: 'Orbit', mobileCountryCode: '310', mobileNetworkCode: '260' });
    services.http.handler = () => result;
    expect(await store.dispatch(getLatLong())).toEqual(outcome);
    // After a SIM was found the lookup stays silent, even on failure; any message is left to the
    // caller.
    expect(services.feedback.toasts).toEqual([]);
  });
});
