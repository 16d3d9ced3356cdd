// The words of a call that got no answer: each cause its own, and only the network's failures
// called "no connection". Read back from storage as written.
import { NOT_SENT } from '../platform/http/types';
import { PART_NOT_LOADED } from '../platform/s3/types';
import { outcomeOf, outcomeWords, readLastRunText } from './lastRun';

describe('a call kept without an answer says what happened', () => {
  it.each<[string, string, string]>([
    ['the client time-out', 'timeout', 'timed out'],
    ['a download gone silent', 'timeout: no data for 30000 ms', 'timed out'],
    ['no network in Chromium', 'TypeError: Failed to fetch', 'no connection'],
    ['no network on Android', 'TypeError: Network request failed', 'no connection'],
    ['a dropped connection in a download', 'network failure', 'no connection'],
    ['not sent to a host that answered nothing', NOT_SENT, 'not sent: no answer from the server'],
    ['the signing code of a replaced build', PART_NOT_LOADED, 'could not load part of the app'],
    ['signing that failed otherwise', 'signing failed (Error)', 'could not be sent'],
    ['anything else', 'aborted', 'could not be sent'],
  ])('%s (%s): "%s"', (_name, reason, words) => {
    for (const stage of ['call', 'upload'] as const) {
      const outcome = outcomeOf(stage, { kind: 'failed', reason });
      expect(outcomeWords(outcome ?? undefined)).toBe(words);
      // The same words after a restart, from the stored record.
      const stored = readLastRunText(JSON.stringify({ at: '2026-12-24T10:00:00.000Z', outcomes: { a: outcome }, allDeliveredAt: null }));
      expect(outcomeWords(stored?.outcomes.a)).toBe(words);
    }
  });
});
