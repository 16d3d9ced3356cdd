// React Native's fetch says nothing of redirects: only the answer's final address tells. The
// browser's case (`redirected`) runs against the stand-in in the sync reliability tests.
import { createFetchClient } from './fetchClient';
import { NOT_SENT } from './types';

/**
 * Nothing is sent to this address, since each test puts its own function in place of
 * `global.fetch`. It has a query, which the client leaves out when it compares pages.
 */
const ASKED = 'http://127.0.0.1:9/api/task/1/taskreport/mobile?token=abc';

function clientAnswering(response: { url?: string; redirected?: boolean; status?: number }) {
  const original = global.fetch;
  global.fetch = (async () =>
    ({
      status: 200,
      // Parses as JSON to an empty object, the `body` the refusal test below expects.
      text: async () => '{}',
      ...response,
    }) as unknown as Response) as typeof fetch;
  const client = createFetchClient(async () => new FormData());
  return { client, restore: () => (global.fetch = original) };
}

describe('an answer that came through a redirect', () => {
  // Scheme, host, port and path decide; a differing query or fragment does not. An empty final
  // address tells nothing, so it counts as no redirect, while `redirected: true` from the platform
  // is enough even when the addresses match.
  it.each<[string, boolean, { url?: string; redirected?: boolean; status?: number }]>([
    ['the asked address answered', false, { url: ASKED }],
    ['no final address given', false, { url: '' }],
    ['the same page with a fragment', false, { url: 'http://127.0.0.1:9/api/task/1/taskreport/mobile?token=abc#top' }],
    ['another page answered', true, { url: 'http://127.0.0.1:9/login' }],
    ['another host answered (a captive portal)', true, { url: 'http://portal.example/api/task/1/taskreport/mobile?token=abc' }],
    ['https instead of http', true, { url: 'https://127.0.0.1:9/api/task/1/taskreport/mobile?token=abc' }],
    ['the platform says redirected', true, { url: ASKED, redirected: true }],
  ])('%s: redirected is %p', async (_name, isRedirected, response) => {
    const { client, restore } = clientAnswering(response);
    try {
      const result = await client.request({
        url: ASKED,
        method: 'POST',
        body: { kind: 'json', text: '{}' },
      });
      expect(result.kind).toBe('answer');
      // The client leaves `redirected` out when there was no redirect, so the comparison with true
      // turns a missing field into the false the table expects.
      expect(result.kind === 'answer' && result.redirected === true).toBe(isRedirected);
    } finally {
      restore();
    }
  });

  it('a refusal stays a refusal, whatever address it came from', async () => {
    const { client, restore } = clientAnswering({
      url: 'http://127.0.0.1:9/login',
      status: 404,
    });
    try {
      // The address differs from the one asked, yet `redirected` must be absent: the client
      // compares addresses only for a 2xx answer. An extra `redirected: true` would make `toEqual`
      // fail.
      expect(await client.request({ url: ASKED, method: 'GET' })).toEqual({
        kind: 'refused',
        status: 404,
        body: {},
      });
    } finally {
      restore();
    }
  });
});

describe('a POST follows no redirect', () => {
  // The opaque answer has status 0, outside 300 to 399, so its type alone marks it; the other rows
  // have no type and are known by their status.
  it.each<[string, { type?: string; status: number }]>([
    ["the browser's opaque answer to a redirect it did not follow", { type: 'opaqueredirect', status: 0 }],
    ['a 307 handed over as it came', { status: 307 }],
    ['a 308 handed over as it came', { status: 308 }],
    ['a 302 handed over as it came', { status: 302 }],
  ])('%s is refused as a redirect', async (_name, response) => {
    const original = global.fetch;
    const inits: RequestInit[] = [];
    global.fetch = (async (_url: string, init: RequestInit) => {
      inits.push(init);
      return { url: '', text: async () => '', headers: new Headers(), ...response } as unknown as Response;
    }) as typeof fetch;
    try {
      const client = createFetchClient(async () => new FormData());
      // The status is handed on as it came, 0 included. The body is null because the client
      // returns before it reads the text.
      expect(await client.request({ url: ASKED, method: 'POST', body: { kind: 'json', text: '{}' } })).toEqual({
        kind: 'refused',
        status: response.status,
        body: null,
        redirected: true,
      });
      expect(inits[0].redirect).toBe('manual');
      await client.request({ url: ASKED, method: 'GET' });
      expect(inits[1].redirect).toBe('follow');
    } finally {
      global.fetch = original;
    }
  });
});

describe('a request that got no answer says why by its kind', () => {
  // The app reads only the kind; the text is the platform's own, for the log and the screens that quote it.
  const NEVER = (_url: string, init: RequestInit) =>
    new Promise<Response>((_resolve, reject) =>
      init.signal?.addEventListener('abort', () => reject(new DOMException('The operation was aborted.', 'AbortError'))),
    );
  // `NEVER` settles only when the client's own timer aborts the signal, here after 1 ms. It then
  // rejects with an AbortError, but the expected reason is the plain word timeout, because the
  // client looks at its aborted signal before it looks at the error.
  it.each<[string, (url: string, init: RequestInit) => Promise<Response>, { timeoutMs?: number; isCalledOff?: boolean }, { failure: string; reason: string }]>([
    [
      'the browser finding no network',
      () => Promise.reject(new TypeError('Failed to fetch')),
      {},
      { failure: 'no-connection', reason: 'TypeError: Failed to fetch' },
    ],
    [
      "React Native's fetch finding no network",
      () => Promise.reject(new TypeError('Network request failed')),
      {},
      { failure: 'no-connection', reason: 'TypeError: Network request failed' },
    ],
    ['no answer within its time-out', NEVER, { timeoutMs: 1 }, { failure: 'timed-out', reason: 'timeout' }],
    ['anything else thrown', () => Promise.reject(new SyntaxError('Unexpected token')), {}, { failure: 'error', reason: 'SyntaxError: Unexpected token' }],
    ['called off before it was sent', () => Promise.reject(new Error('must not be sent')), { isCalledOff: true }, { failure: 'not-sent', reason: NOT_SENT }],
  ])('%s', async (_name, fetcher, { timeoutMs, isCalledOff }, expected) => {
    const original = global.fetch;
    let sent = 0;
    global.fetch = ((url: string, init: RequestInit) => {
      sent += 1;
      return fetcher(url, init);
    }) as typeof fetch;
    try {
      const client = createFetchClient(async () => new FormData());
      // The signal is aborted before the request is made, so the client finds it so once the
      // request has its place under the host limit, and answers without calling fetch.
      const signal = isCalledOff ? AbortSignal.abort() : undefined;
      // Rows without `timeoutMs` pass undefined, which gives them the client's default time-out.
      expect(await client.request({ url: ASKED, method: 'POST', body: { kind: 'json', text: '{}' }, timeoutMs, signal })).toEqual({
        kind: 'failed',
        ...expected,
      });
      // The count proves what the result alone cannot: a request called off never reached fetch,
      // and the others were tried once, with no second attempt after a failure.
      expect(sent).toBe(isCalledOff ? 0 : 1);
    } finally {
      global.fetch = original;
    }
  });
});
