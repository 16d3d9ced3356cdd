/*
 * Pins down how a backend call is put together and how sign-in treats the answer. The first group
 * covers the address, where the token goes, and the headers and body that reach the fake http
 * service; the second dispatches `login` and reads the outcome from the toasts, the moves and the
 * storage. Each test that sends something builds its own services and sets the http handler before
 * the call, so no requests or toasts carry over.
 */
import { answer, failed } from '../platform/http/fake';
import { backendUrl, callBackend, deferredEndpoint, withToken } from './backend';
import { testSettings } from './settings';
import { createTestServices } from './testServices';
import { login } from '../session/signIn';
import { STORAGE_KEYS } from './storageKeys';

const APP = 'https://backend.example/api';

describe('the backend call frame', () => {
  // The token joins with '?' on a bare path and with '&' after an existing query. The sign-in path
  // and the ML path get none, and 'a&b' becomes 'a%26b' so that it cannot split the query.
  it.each([
    ['/productprice/barcodes', 'tok', `${APP}/productprice/barcodes?token=tok`],
    ['/visit?date=week&representative=true', 'tok', `${APP}/visit?date=week&representative=true&token=tok`],
    ['/user/mobilelogin', 'tok', `${APP}/user/mobilelogin`],
    ['/ML/test_ML_v1', 'tok', `${APP}/ML/test_ML_v1`],
    ['/get-user-clients', 'a&b', `${APP}/get-user-clients?token=a%26b`],
  ])('puts the token of %s last', (path, token, url) => {
    expect(backendUrl(APP, path, token)).toBe(url);
  });

  it('gives a deferred call the token current when it is sent, not when it was queued', () => {
    // The stored address ends in an empty `token=` that `withToken` fills into a new string. The
    // last line checks that the address itself is unchanged, so a queued call can be retried under
    // a later session.
    const endpoint = deferredEndpoint(APP, '/visitreport');
    expect(endpoint).toBe(`${APP}/visitreport?token=`);
    expect(withToken(endpoint, 'first-session')).toBe(`${APP}/visitreport?token=first-session`);
    expect(withToken(endpoint, 'second-session')).toBe(`${APP}/visitreport?token=second-session`);
    expect(endpoint).toBe(`${APP}/visitreport?token=`);
  });

  it('sends JSON with both JSON headers, multipart with its own, GET bare', async () => {
    const { services } = createTestServices({ settings: testSettings({ appUrl: APP }) });
    services.http.handler = () => answer({});
    await callBackend(services, { method: 'POST', path: '/visitreport', json: { visit_id: 1 } }, 't');
    await callBackend(services, { method: 'POST', path: '/visit', multipart: [['name', 'x']] }, 't');
    await callBackend(services, { method: 'GET', path: '/get-user-clients' }, 't');
    // Compared in the order sent. For the GET, headers and body must be undefined, not empty.
    expect(services.http.requests.map((r) => [r.method, r.headers, r.body])).toEqual([
      ['POST', { Accept: 'application/json', 'Content-Type': 'application/json' }, { kind: 'json', text: '{"visit_id":1}' }],
      ['POST', { Accept: 'application/json', 'Content-Type': 'multipart/form-data' }, { kind: 'multipart', parts: [['name', 'x']] }],
      ['GET', undefined, undefined],
    ]);
  });
});

describe('sign-in', () => {
  const values = { email: 'rep@example.com', password: 'secret12' };

  // Columns are the answer, the toast and the first move. Statuses 204 and 202 are accepted
  // answers without a token and read as wrong credentials, while a refusal or a lost connection
  // gets the general text.
  it.each([
    [answer({ token: 'abc' }, 200), null, 'navigate Home'],
    [answer(null, 204), 'Enter Valid Email & password!', undefined],
    [answer({ message: 'no' }, 202), 'Enter Valid Email & password!', undefined],
    [{ kind: 'refused', status: 500, body: null } as const, 'Something went wrong!', undefined],
    [failed('offline'), 'Something went wrong!', undefined],
  ])('answer %j shows %j', async (result, toast, move) => {
    const { services, store } = createTestServices();
    services.http.handler = () => result;
    await store.dispatch(login(values));
    expect(services.feedback.toasts.map((t) => t.text)).toEqual(toast ? [toast] : []);
    expect(services.navigator.moves[0]).toBe(move);
    if (toast) expect(services.feedback.toasts[0]).toMatchObject({ position: 'top', duration: 2500, textCentered: true });
    expect(services.http.requests[0]).toMatchObject({ url: `${services.settings.appUrl}/user/mobilelogin`, method: 'POST' });
    expect(JSON.parse((services.http.requests[0].body as { text: string }).text)).toEqual(values);
    // A user is stored exactly in the row that moves on to Home.
    expect(services.storage.data.has(STORAGE_KEYS.user)).toBe(move !== undefined);
  });

  // The token arrives, but the write fails; moving on would leave a session that storage does not
  // hold.
  it('stays on the form when the answer cannot be stored', async () => {
    const { services, store } = createTestServices();
    services.http.handler = () => answer({ token: 'abc' });
    services.storage.failWrites = true;
    await store.dispatch(login(values));
    expect(services.navigator.moves).toEqual([]);
  });
});
