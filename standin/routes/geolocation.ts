import type { FastifyInstance } from 'fastify';
import type { StandinContext } from '../context';

/** The stand-in's own demo key: the one scripts/web-build.mjs writes into the demo build. */
export const STANDIN_GEOLOCATION_KEY = process.env.STANDIN_GEOLOCATION_API_KEY ?? 'AIzaStandinDemoKey000000000000000000000';

/** Home-network centres by mobile country code; an unknown code falls back to the caller's IP, here a fixed place. */
const COUNTRY_CENTRES: Record<string, { lat: number; lng: number; accuracy: number }> = {
  '310': { lat: 37.7749, lng: -122.4194, accuracy: 42000 },
  '234': { lat: 51.5072, lng: -0.1276, accuracy: 38000 },
  '262': { lat: 52.52, lng: 13.405, accuracy: 40000 },
  '208': { lat: 48.8566, lng: 2.3522, accuracy: 39000 },
};
const IP_POSITION = { lat: 40.4168, lng: -3.7038, accuracy: 150000 };

type Failure = { status: number; reason: string; message: string };

const googleError = ({ status, reason, message }: Failure) => ({
  error: { code: status, message, errors: [{ domain: 'geolocation', reason, message }] },
});

// Strict about what the app sends, so a client mistake fails a test: every field present.
function bodyProblem(body: unknown): string | null {
  if (!body || typeof body !== 'object' || Array.isArray(body)) return 'a JSON object body is expected';
  const record = body as Record<string, unknown>;
  for (const field of ['homeMobileCountryCode', 'homeMobileNetworkCode', 'radioType', 'carrier'] as const) {
    if (typeof record[field] !== 'string') return `${field} must be a text`;
  }
  if (!['true', 'false', true, false].includes(record.considerIp as string | boolean)) return 'considerIp must be true or false';
  for (const field of ['cellTowers', 'wifiAccessPoints'] as const) {
    if (!Array.isArray(record[field])) return `${field} must be a list`;
  }
  return null;
}

/** The Google Geolocation API: a network position from the SIM's home network. */
export function registerGeolocation(app: FastifyInstance, _ctx: StandinContext): void {
  app.post('/geolocation/v1/geolocate', async (request, reply) => {
    const { key } = request.query as { key?: string };
    if (!key) {
      return reply.code(403).send(googleError({ status: 403, reason: 'forbidden', message: 'The request is missing a valid API key.' }));
    }
    if (key !== STANDIN_GEOLOCATION_KEY) {
      return reply.code(400).send(googleError({ status: 400, reason: 'keyInvalid', message: 'API key not valid. Please pass a valid API key.' }));
    }
    if (!request.headers['content-type']?.startsWith('application/json')) {
      return reply.code(400).send(googleError({ status: 400, reason: 'parseError', message: 'The request body is not JSON.' }));
    }
    const problem = bodyProblem(request.body);
    if (problem) return reply.code(400).send(googleError({ status: 400, reason: 'parseError', message: problem }));
    const body = request.body as Record<string, unknown>;
    const centre = COUNTRY_CENTRES[String(body.homeMobileCountryCode ?? '')];
    const position = centre ?? (body.considerIp === false || body.considerIp === 'false' ? undefined : IP_POSITION);
    if (!position) return reply.code(404).send(googleError({ status: 404, reason: 'notFound', message: 'Not Found' }));
    return reply.code(200).send({ location: { lat: position.lat, lng: position.lng }, accuracy: position.accuracy });
  });
}
