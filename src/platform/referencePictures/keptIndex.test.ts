/*
 * Checks size eviction and index parsing as plain functions, then whole keeps against a fake
 * store, and last the queue that runs keeps one at a time. The queue case steers its order by
 * hand: the first keep waits on a promise that only the test resolves, and both results are
 * awaited after that.
 */
import { createFakeReferencePictures } from './fake';
import { keepsInTurn, overBound, readIndex, type KeptEntry } from './keptIndex';

const entry = (address: string, bytes: number, seq: number): KeptEntry => ({ address, bytes, seq });

describe('the bound on kept pictures', () => {
  // The middle case lists its entries out of order, so it passes only if seq decides: 30 bytes
  // against 15 drops old (20 left), then mid (10 left), and new stays. A total equal to the bound,
  // 20 of 20, drops nothing.
  it.each<[string, KeptEntry[], number, string[]]>([
    ['under the bound: nothing goes', [entry('a', 10, 1), entry('b', 10, 2)], 20, []],
    ['over it: the oldest go first, until the rest fits', [entry('new', 10, 3), entry('old', 10, 1), entry('mid', 10, 2)], 15, ['old', 'mid']],
    ['one picture larger than the bound goes too', [entry('huge', 100, 2)], 50, ['huge']],
  ])('%s', (_name, entries, maxBytes, dropped) => {
    expect(overBound(entries, maxBytes).map((e) => e.address)).toEqual(dropped);
  });

  // Each text fails at a different check: the first does not parse, the second parses to null, the
  // array has no numeric seq, and the last has entries that are not an array.
  it.each(['{broken', 'null', '[]', '{"seq":1,"entries":"x"}'])('an unreadable index %s starts afresh', (text) => {
    expect(readIndex(text)).toEqual({ seq: 0, entries: [] });
  });

  it('drops an index entry that is not a picture record and keeps the rest', () => {
    expect(readIndex(JSON.stringify({ seq: 4, entries: [entry('a', 1, 1), { address: 'b', bytes: -1, seq: 2 }, { address: 3 }] })).entries).toEqual([entry('a', 1, 1)]);
  });
});

describe('keeping the week\'s pictures', () => {
  it('fetches each picture once, keeps within the bound, and drops what last week listed before what this week lists', async () => {
    const pictures = createFakeReferencePictures({ 'https://p/a': 40, 'https://p/b': 40, 'https://p/c': 40 });
    expect(await pictures.keep(['https://p/a', 'https://p/b'], 100)).toEqual({ pictures: 2, bytes: 80 });
    // This week lists a again and c anew: b, saved after a but not listed since, is the oldest and goes.
    expect(await pictures.keep(['https://p/a', 'https://p/c', 'https://p/a'], 100)).toEqual({ pictures: 2, bytes: 80 });
    expect(pictures.fetched).toEqual(['https://p/a', 'https://p/b', 'https://p/c']);
    expect(await pictures.localAddress('https://p/b')).toBeNull();
    expect(await pictures.localAddress('https://p/a')).toBe('kept:https://p/a');
  });

  it('leaves out a picture that cannot be fetched and fetches again one whose copy went missing', async () => {
    const pictures = createFakeReferencePictures({ 'https://p/a': 5 });
    expect(await pictures.keep(['https://p/gone', 'https://p/a'], 100)).toEqual({ pictures: 1, bytes: 5 });
    pictures.saved.clear();
    expect(await pictures.keep(['https://p/a'], 100)).toEqual({ pictures: 1, bytes: 5 });
    expect(pictures.fetched).toEqual(['https://p/gone', 'https://p/a', 'https://p/a']);
  });
});

describe('keeps in turn', () => {
  it('starts a keep only once the one before has ended, and a failed keep keeps nothing and holds up none', async () => {
    const inTurn = keepsInTurn();
    const steps: string[] = [];
    let endFirst = () => {};
    const first = inTurn(async () => {
      steps.push('first starts');
      await new Promise<void>((resolve) => (endFirst = resolve));
      steps.push('first ends');
      throw new Error('storage gone');
    });
    const second = inTurn(async () => {
      steps.push('second starts');
      return { pictures: 1, bytes: 9 };
    });
    // A keep starts in a promise callback, not during the call. This turn lets the first one run
    // and replace the empty endFirst; without it, endFirst() would do nothing and the first keep
    // would wait forever.
    await Promise.resolve();
    endFirst();
    // The first keep's error becomes zero totals inside the queue, so the second still gets its
    // turn.
    expect([await first, await second]).toEqual([{ pictures: 0, bytes: 0 }, { pictures: 1, bytes: 9 }]);
    expect(steps).toEqual(['first starts', 'first ends', 'second starts']);
  });
});
