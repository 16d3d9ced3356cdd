import { log } from './index';
import { MASK, redactFields, redactText } from './redact';

const SESSION = 'f3a9c2e1d4b5a6978877665544332211';
const SECRET = 'wJalrXUtnFEMI/K7MDENG/bPxRfiCYEXAMPLEKEY';

describe('the diagnostic log masks secrets', () => {
  // Given a logged record, when it is masked, then it reads as expected: secrets gone, the rest kept.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['a secret-named field at the top', { token: SESSION, visitId: 3 }, { token: MASK, visitId: 3 }],
    [
      'a secret-named field inside a record',
      { request: { headers: { Authorization: `Bearer ${SESSION}` }, method: 'POST' } },
      { request: { headers: { Authorization: MASK }, method: 'POST' } },
    ],
    ['a field deep down', { a: { b: { c: { d: { e: { s3SecretAccessKey: SECRET } } } } } }, { a: { b: { c: { d: { e: { s3SecretAccessKey: MASK } } } } } }],
    ['records in a list', { calls: [{ id: 'c1', password: 'demo1234' }, { id: 'c2' }] }, { calls: [{ id: 'c1', password: MASK }, { id: 'c2' }] }],
    [
      'a token in an address inside a list',
      { calls: [{ endpoint: `https://backend.example/api/visitreport?token=${SESSION}` }] },
      { calls: [{ endpoint: `https://backend.example/api/visitreport?token=${MASK}` }] },
    ],
    [
      'an upload form from the signing endpoint',
      {
        fields: {
          key: 'company-1/task-file/a.jpg',
          'X-Amz-Credential': 'AKIAIOSFODNN7EXAMPLE/20270103/us-west-2/s3/aws4_request',
          'X-Amz-Signature': 'abc',
          success_action_status: '201',
        },
      },
      { fields: { key: MASK, 'X-Amz-Credential': MASK, 'X-Amz-Signature': MASK, success_action_status: '201' } },
    ],
    [
      'an error whose message quotes an address',
      { reason: new TypeError(`fetch failed: https://backend.example/api/visit?date=week&token=${SESSION}`) },
      { reason: `TypeError: fetch failed: https://backend.example/api/visit?date=week&token=${MASK}` },
    ],
    [
      'nothing secret: numbers, flags, null, plain texts',
      { count: 2, isDone: false, reason: null, picture: 'company-1/smart-planogram/p.jpg' },
      { count: 2, isDone: false, reason: null, picture: 'company-1/smart-planogram/p.jpg' },
    ],
  ])('%s', (_name, fields, expected) => {
    expect(redactFields(fields)).toEqual(expected);
  });

  it.each([
    [
      'the session token',
      `https://backend.example/api/visit?date=week&representative=true&token=${SESSION}`,
      'https://backend.example/api/visit?date=week&representative=true&token=***',
    ],
    [
      'the geolocation key',
      'https://www.googleapis.com/geolocation/v1/geolocate?key=AIzaSyExample',
      'https://www.googleapis.com/geolocation/v1/geolocate?key=***',
    ],
    [
      'a presigned address',
      `https://b.s3.amazonaws.com/k.jpg?X-Amz-Credential=AKIA%2F1&X-Amz-Signature=${SESSION}&x-id=GetObject`,
      'https://b.s3.amazonaws.com/k.jpg?X-Amz-Credential=***&X-Amz-Signature=***&x-id=GetObject',
    ],
    ['an access_token among others', `/cb?state=7&access_token=${SESSION}#top`, '/cb?state=7&access_token=***#top'],
    ['an address without secrets', 'https://cdn.example/p/bay.jpg?w=200', 'https://cdn.example/p/bay.jpg?w=200'],
  ])('in a text: %s', (_name, text, expected) => {
    expect(redactText(text)).toBe(expected);
  });

  it('leaves the logged record as it was and survives one that holds itself', () => {
    const call: Record<string, unknown> = { endpoint: `/api/x?token=${SESSION}`, headers: { Authorization: SESSION } };
    call.self = call;
    const shared = { id: 1 };
    expect(redactFields({ call, first: shared, second: shared })).toEqual({
      call: { endpoint: `/api/x?token=${MASK}`, headers: { Authorization: MASK }, self: '[circular]' },
      first: { id: 1 },
      second: { id: 1 },
    });
    expect(call.endpoint).toBe(`/api/x?token=${SESSION}`);
    expect(call.headers).toEqual({ Authorization: SESSION });
  });

  it('the platform log writes the masked record, never the secret', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      log.warn(`upload refused for https://b.example/u?token=${SESSION}`, { upload: { form: { 'X-Amz-Signature': SECRET }, tries: 2 } });
      expect(JSON.stringify(warn.mock.calls)).not.toMatch(new RegExp(`${SESSION}|${SECRET.replace(/\//g, '\\/')}`));
      expect(warn.mock.calls[0]).toEqual([
        `[shelvaro] upload refused for https://b.example/u?token=${MASK}`,
        { upload: { form: { 'X-Amz-Signature': MASK }, tries: 2 } },
      ]);
    } finally {
      warn.mockRestore();
    }
  });
});
