/** @jest-environment ./jest/realHttpEnvironment.js */
// The stand-in must refuse what a careless client would send, or such a client passes its tests.
import type { HttpRequest, MultipartPair } from '../../src/platform/http/types';
import { appHttpTo, restoreNodeHttp } from '../realHttp';
import { useStandin } from '../../testing/useStandin';

// Runs while the file loads, before any case sends a request; it throws when the environment named
// in the docblock has not supplied Node's fetch.
restoreNodeHttp();

const standin = useStandin();

/**
 * The accepted form that the visit cases vary, one thing at a time, so a refusal can be put down
 * to that one change. The order of the pairs matters: the route compares the field names in
 * sequence.
 */
const VISIT: MultipartPair[] = [
  ['name', 'Riverside Corner Shop'],
  ['description', 'Riverside Corner Shop'],
  ['task', '6001,6003'],
  ['representative_id', '7'],
  ['store_model_id', ''],
  ['department_id', '3'],
  ['location_id', '5002'],
  ['visit_date', '2026-12-23 09:00'],
  ['urgent', '1'],
  ['visit_duration', '2026-12-23 18.00'],
];

/**
 * Keeps each pair in its place, so the form still passes the order check and the route gets as far
 * as the changed value.
 */
const replace = (parts: MultipartPair[], name: string, value: string): MultipartPair[] => parts.map(([key, old]) => [key, key === name ? value : old]);

/**
 * Title, expected status, and a builder that takes the token, since the token is read only when
 * the test runs.
 */
type Case = [string, number, (token: string) => HttpRequest];

const post = (path: string, token: string, body: HttpRequest['body']): HttpRequest => ({
  url: `http://app/api${path}?token=${token}`,
  method: 'POST',
  body,
  headers: {},
});
const form = (parts: MultipartPair[]) => ({ kind: 'multipart', parts }) as const;
const json = (value: unknown) => ({ kind: 'json', text: JSON.stringify(value) }) as const;
const withJsonType = (request: HttpRequest): HttpRequest => ({ ...request, headers: { 'Content-Type': 'application/json' } });

it.each<Case>([
  ['a well-formed visit', 201, (token) => post('/visit', token, form(VISIT))],
  ['no session', 401, () => post('/visit', 'unknown', form(VISIT))],
  ['a visit for another representative', 403, (token) => post('/visit', token, form(replace(VISIT, 'representative_id', '8')))],
  ['visit fields out of order', 422, (token) => post('/visit', token, form([VISIT[1], VISIT[0], ...VISIT.slice(2)]))],
  ['a visit at the "New Location" placeholder', 422, (token) => post('/visit', token, form(replace(VISIT, 'location_id', '5001')))],
  ['tasks joined with blanks', 422, (token) => post('/visit', token, form(replace(VISIT, 'task', '6001, 6003')))],
  ['a duration with a colon', 422, (token) => post('/visit', token, form(replace(VISIT, 'visit_duration', '2026-12-23 18:00')))],
  [
    'a form location at no position yet',
    201,
    (token) =>
      post(
        '/create-mobile-location',
        token,
        form([
          ['name', 'Kiosk 4'],
          ['latitude', ''],
          ['longtitude', ''],
        ]),
      ),
  ],
  [
    'a form location with "null" for a coordinate',
    422,
    (token) =>
      post(
        '/create-mobile-location',
        token,
        form([
          ['name', 'Kiosk 4'],
          ['latitude', 'null'],
          ['longtitude', 'null'],
        ]),
      ),
  ],
  [
    'a form location spelling longitude',
    422,
    (token) =>
      post(
        '/create-mobile-location',
        token,
        form([
          ['name', 'Kiosk 4'],
          ['latitude', '1'],
          ['longitude', '2'],
        ]),
      ),
  ],
  [
    'a JSON location for an unknown retailer',
    422,
    (token) => withJsonType(post('/create-mobile-location', token, json({ name: 'K', retailer_id: 1, address: [1], latitude: null, longtitude: null }))),
  ],
  [
    'a JSON location without coordinates',
    422,
    (token) => withJsonType(post('/create-mobile-location', token, json({ name: 'K', retailer_id: 801, address: [1] }))),
  ],
])('%s is answered %i', async (_case, status, build) => {
  const result = await appHttpTo(standin.origin).request(build(standin.token));
  expect(result.kind === 'failed' ? result.reason : result.status).toBe(status);
});
