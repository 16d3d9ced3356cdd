// Where no worker can run (here, as in an old browser or under a policy that refuses one), a
// downloaded answer reads as it does on the screen's thread.
import { parseAnswerText } from './answerBody';
import { readAnswerOffThread } from './listWorker';

describe('an answer read without a worker', () => {
  it.each([
    ['an empty body', '', null],
    ['a list', '[{"id":1},{"id":2}]', [{ id: 1 }, { id: 2 }]],
    ['a record', '{"error":"Unauthorized"}', { error: 'Unauthorized' }],
    ['a page of text', '<html>Sign in to the Wi-Fi</html>', '<html>Sign in to the Wi-Fi</html>'],
  ])('%s is what the in-place parse gives', async (_case, text, expected) => {
    expect(typeof Worker).toBe('undefined');
    await expect(readAnswerOffThread(text)).resolves.toEqual(expected);
    expect(parseAnswerText(text)).toEqual(expected);
  });
});
