// Where no worker can run (here, as in an old browser or under a policy that refuses one), a
// downloaded answer received as a Blob reads as its text does on the screen's thread.
import { parseAnswerText } from './answerBody';
import { readAnswerOffThread } from './listWorker';
import { charsetOf } from './xhrDownload';

describe('an answer read from its Blob without a worker', () => {
  const utf8 = (text: string) => new TextEncoder().encode(text).buffer as ArrayBuffer;
  it.each([
    ['an empty body', utf8(''), 'utf-8', null],
    ['a list', utf8('[{"id":1},{"id":2}]'), 'utf-8', [{ id: 1 }, { id: 2 }]],
    ['a record', utf8('{"error":"Unauthorized"}'), 'utf-8', { error: 'Unauthorized' }],
    ['a page of text', utf8('<html>Sign in to the Wi-Fi</html>'), 'utf-8', '<html>Sign in to the Wi-Fi</html>'],
    ['a list with a byte-order mark', utf8('\ufeff[{"name":"Crème"}]'), 'utf-8', [{ name: 'Crème' }]],
    ['a list in Latin-1', new Uint8Array([0x5b, 0x22, 0x43, 0x61, 0x66, 0xe9, 0x22, 0x5d]).buffer, 'windows-1252', ['Café']],
  ])('%s is what the in-place parse of its text gives', async (_case, bytes, charset, expected) => {
    expect(typeof Worker).toBe('undefined');
    await expect(readAnswerOffThread(new Blob([bytes]), charset)).resolves.toEqual(expected);
    expect(parseAnswerText(new TextDecoder(charset).decode(bytes))).toEqual(expected);
  });

  it.each([
    [null, 'utf-8'],
    ['application/json', 'utf-8'],
    ['application/json; charset=utf-8', 'utf-8'],
    ['application/json; charset="ISO-8859-1"', 'windows-1252'],
    ['text/plain;charset=latin1', 'windows-1252'],
    ['application/json; charset=no-such-thing', 'utf-8'],
  ])('the charset of %s is %s', (contentType, charset) => {
    expect(charsetOf(contentType)).toBe(charset);
  });
});
