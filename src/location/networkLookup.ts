import { JSON_HEADERS } from '../core/backend';
import { isRecord } from '../core/json';
import type { Services } from '../core/services';
import type { AppThunk } from '../core/store/actions';

/** The lookup's request body; the key order is the one the service is sent. */
export interface LookupBody {
  homeMobileCountryCode: string;
  homeMobileNetworkCode: string;
  radioType: 'lte';
  carrier: string;
  considerIp: 'true';
  cellTowers: never[];
  wifiAccessPoints: never[];
}

export interface SimCarrier {
  carrierName: string;
  mobileCountryCode: string;
  mobileNetworkCode: string;
}

/** Whatever the phone's radio, the lookup asks as an LTE phone with no towers or access points seen. */
export function buildLookupBody({ carrierName, mobileCountryCode, mobileNetworkCode }: SimCarrier): LookupBody {
  return {
    homeMobileCountryCode: mobileCountryCode,
    homeMobileNetworkCode: mobileNetworkCode,
    radioType: 'lte',
    carrier: carrierName,
    considerIp: 'true',
    cellTowers: [],
    wifiAccessPoints: [],
  };
}

export const GEOLOCATE_PATH = '/geolocation/v1/geolocate';

export function geolocateUrl({ geolocationApiUrl, geolocationApiKey }: Services['settings']): string {
  return `${geolocationApiUrl}${GEOLOCATE_PATH}?key=${encodeURIComponent(geolocationApiKey)}`;
}

/** The parsed answer of the service; only `location.lat` and `location.lng` are read from it. */
export type LookupAnswer = Record<string, unknown>;

const NO_SIM_TOAST = { text: 'No SIM installed', type: 'danger', position: 'top', duration: 2500 } as const;

/** Reads the three carrier values one after the other; a missing value is the empty text. */
async function readSim({ carrier }: Pick<Services, 'carrier'>): Promise<SimCarrier | null> {
  try {
    const carrierName = (await carrier.carrierName()) ?? '';
    const mobileCountryCode = (await carrier.mobileCountryCode()) ?? '';
    const mobileNetworkCode = (await carrier.mobileNetworkCode()) ?? '';
    return { carrierName, mobileCountryCode, mobileNetworkCode };
  } catch {
    return null;
  }
}

/**
 * The network position lookup: the SIM's home network sent to the geolocation service.
 * False when there is no SIM to ask about (after the "No SIM installed" toast); undefined
 * when the service gives no answer or no JSON object. The status is not examined: an
 * error answer is parsed like any other and simply carries no `location`.
 */
export const getLatLong = (): AppThunk<Promise<LookupAnswer | false | undefined>> => async (_dispatch, _getState, services) => {
  const sim = await readSim(services);
  if (!sim || (sim.mobileCountryCode === '' && sim.mobileNetworkCode === '')) {
    services.feedback.toast(NO_SIM_TOAST);
    return false;
  }
  const result = await services.http.request({
    url: geolocateUrl(services.settings),
    method: 'POST',
    headers: { ...JSON_HEADERS },
    body: { kind: 'json', text: JSON.stringify(buildLookupBody(sim)) },
  });
  if (result.kind === 'failed') return undefined;
  const body = result.body;
  return isRecord(body) ? (body as LookupAnswer) : undefined;
};

/** The answer's position, when it carries one with numeric `lat` and `lng`. */
export function lookupLocation(answer: LookupAnswer | false | undefined): { latitude: number; longitude: number } | null {
  if (!answer) return null;
  const location = answer.location as { lat?: unknown; lng?: unknown } | null | undefined;
  if (!location || typeof location !== 'object') return null;
  const { lat, lng } = location;
  if (typeof lat !== 'number' || !Number.isFinite(lat) || typeof lng !== 'number' || !Number.isFinite(lng)) return null;
  return { latitude: lat, longitude: lng };
}
