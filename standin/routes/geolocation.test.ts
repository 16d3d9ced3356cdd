/** @jest-environment ./jest/realHttpEnvironment.js */
import { testSettings } from '../../src/core/settings';
import { createTestServices } from '../../src/core/testServices';
import { getLatLong, lookupLocation } from '../../src/location/networkLookup';
import { appHttpTo, restoreNodeHttp } from '../realHttp';
import { useStandin } from '../../testing/useStandin';
import { STANDIN_GEOLOCATION_KEY } from './geolocation';

restoreNodeHttp();

describe('the stand-in geolocation endpoint', () => {
  const standin = useStandin();

  it.each([
    ['the demo key and a home network', STANDIN_GEOLOCATION_KEY, '310', { latitude: 37.7749, longitude: -122.4194 }],
    ['an MCC it does not know: the IP position', STANDIN_GEOLOCATION_KEY, '999', { latitude: 40.4168, longitude: -3.7038 }],
    ['a wrong key: an error answer, no location', 'AIzaWrongWrongWrongWrongWrongWrongWrong', '310', null],
  ])('%s', async (_case, key, mcc, location) => {
    const { services, store } = createTestServices({
      http: appHttpTo(standin.origin),
      settings: testSettings({ geolocationApiUrl: standin.origin, geolocationApiKey: key }),
    });
    services.carrier.values = { carrierName: 'Orbit', mobileCountryCode: mcc, mobileNetworkCode: '' };
    const outcome = await store.dispatch(getLatLong());
    expect(lookupLocation(outcome)).toEqual(location);
    if (!location) expect(outcome).toMatchObject({ error: { code: 400 } });
  });

  it.each([
    ['considerIp missing', { homeMobileCountryCode: '310', homeMobileNetworkCode: '', radioType: 'lte', carrier: '', cellTowers: [], wifiAccessPoints: [] }],
    [
      'towers not a list',
      { homeMobileCountryCode: '310', homeMobileNetworkCode: '', radioType: 'lte', carrier: '', considerIp: 'true', cellTowers: {}, wifiAccessPoints: [] },
    ],
    [
      'an MCC as a number',
      { homeMobileCountryCode: 310, homeMobileNetworkCode: '', radioType: 'lte', carrier: '', considerIp: 'true', cellTowers: [], wifiAccessPoints: [] },
    ],
  ])('refuses a body with %s', async (_case, payload) => {
    const result = await appHttpTo(standin.origin).request({
      url: `${standin.origin}/geolocation/v1/geolocate?key=${STANDIN_GEOLOCATION_KEY}`,
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: { kind: 'json', text: JSON.stringify(payload) },
    });
    expect(result).toMatchObject({ kind: 'refused', status: 400 });
  });
});
