/*
 * Checks eviction and index parsing as plain functions, then keeps against a fake store, including
 * keeps that overlap and keeps whose session ends midway. The fake is given a size per address, or
 * 'silent' for a download that hangs. A keep that asks for a silent address is left unawaited
 * until timeOutSilent has been called, so the test can act while it is still under way.
 */
import { createFakeReferencePictures } from './fake';
import { overBound, readIndex, type KeepRequest, type PictureEntry } from './pictureIndex';

const entry = (address: string, bytes: number, seq: number): PictureEntry => ({ address, bytes, seq });
/** A bound on all pictures together, each picture at most `maxPicture`. */
const bound = (maxBytes: number, maxPicture = maxBytes): KeepRequest => ({ maxBytes, picture: { maxBytes: maxPicture, silenceMs: 30_000 } });

describe('the bound on kept pictures', () => {
  // Eviction stops as soon as the total is at or below the bound. With 30 bytes against 15,
  // dropping old leaves 20, which is still too much, so mid goes as well and 10 remain.
  it.each<[string, PictureEntry[], number, string[]]>([
    ['under the bound: nothing goes', [entry('a', 10, 1), entry('b', 10, 2)], 20, []],
    ['over it: the oldest go first, until the rest fits', [entry('new', 10, 3), entry('old', 10, 1), entry('mid', 10, 2)], 15, ['old', 'mid']],
    ['one picture larger than the bound goes too', [entry('huge', 100, 2)], 50, ['huge']],
  ])('%s', (_name, entries, maxBytes, dropped) => {
    expect(overBound(entries, maxBytes).map((e) => e.address)).toEqual(dropped);
  });

  it.each(['{broken', 'null', '[]', '{"seq":1,"entries":"x"}'])('an unreadable index %s starts afresh', (text) => {
    expect(readIndex(text)).toEqual({ seq: 0, entries: [] });
  });

  it('drops an index entry that is not a picture record and keeps the rest', () => {
    // The record for b fails on its negative size, and the last one on an address that is not a
    // string. One bad record costs only itself, not the whole index.
    expect(readIndex(JSON.stringify({ seq: 4, entries: [entry('a', 1, 1), { address: 'b', bytes: -1, seq: 2 }, { address: 3 }] })).entries).toEqual([
      entry('a', 1, 1),
    ]);
  });
});

describe("keeping the week's pictures", () => {
  it('fetches each picture once, keeps within the bound, and drops what last week listed before what this week lists', async () => {
    const pictures = createFakeReferencePictures({ 'https://p/a': 40, 'https://p/b': 40, 'https://p/c': 40 });
    // In createKeeper's numbering a gets seq 1 and b gets 2. The second keep collapses the
    // repeated a and gives a 3 and c 4, so at 120 bytes against 100 b is the lowest and goes,
    // leaving 80.
    expect(await pictures.keep(['https://p/a', 'https://p/b'], bound(100))).toEqual({ pictures: 2, bytes: 80 });
    // This week lists a again and c anew: b, saved after a but not listed since, is the oldest and goes.
    expect(await pictures.keep(['https://p/a', 'https://p/c', 'https://p/a'], bound(100))).toEqual({ pictures: 2, bytes: 80 });
    expect(pictures.fetched).toEqual(['https://p/a', 'https://p/b', 'https://p/c']);
    expect(await pictures.localAddress('https://p/b')).toBeNull();
    expect(await pictures.localAddress('https://p/a')).toBe('kept:https://p/a');
  });

  it('leaves out a picture that cannot be fetched and fetches again one whose copy went missing', async () => {
    const pictures = createFakeReferencePictures({ 'https://p/a': 5 });
    expect(await pictures.keep(['https://p/gone', 'https://p/a'], bound(100))).toEqual({ pictures: 1, bytes: 5 });
    // Empties the saved copies but not the index, so the entry for a is still listed while its
    // copy is missing. That is why a is fetched a second time.
    pictures.saved.clear();
    expect(await pictures.keep(['https://p/a'], bound(100))).toEqual({ pictures: 1, bytes: 5 });
    expect(pictures.fetched).toEqual(['https://p/gone', 'https://p/a', 'https://p/a']);
  });
});

describe('keeps side by side', () => {
  it('a picture over its own bound is not kept and evicts nothing; the rest of the week is kept', async () => {
    const pictures = createFakeReferencePictures({ 'https://p/a': 30, 'https://p/b': 30, 'https://p/huge': 500, 'https://p/c': 30 });
    expect(await pictures.keep(['https://p/a', 'https://p/b'], bound(100, 40))).toEqual({ pictures: 2, bytes: 60 });
    // The 500 byte picture is over its own limit of 40 and must be left out before the total is
    // bounded: 30 + 30 + 30 is 90, within 100. Counted in, it would make 590 and push out a and b
    // too.
    expect(await pictures.keep(['https://p/huge', 'https://p/c'], bound(100, 40))).toEqual({ pictures: 3, bytes: 90 });
    expect([...pictures.saved.keys()].sort()).toEqual(['https://p/a', 'https://p/b', 'https://p/c']);
    expect(pictures.writes.filter((write) => write.startsWith('drop'))).toEqual(['drop https://p/huge']);
  });

  it('a stalled download holds up no other keep, and each address is fetched once', async () => {
    const pictures = createFakeReferencePictures({ 'https://slow/x': 'silent', 'https://p/a': 10, 'https://p/b': 10 });
    // Not awaited, because the silent address keeps it pending. Its save of a may still be running
    // when the next keep asks for a, which then shares that save.
    const first = pictures.keep(['https://slow/x', 'https://p/a'], bound(100));
    // The next download's keep, while the first still waits on its silent picture.
    expect(await pictures.keep(['https://p/a', 'https://p/b'], bound(100))).toEqual({ pictures: 2, bytes: 20 });
    pictures.timeOutSilent();
    // The totals describe the whole shared index, not just what this keep asked for: b came from
    // the other keep, and the silent picture is absent.
    expect(await first).toEqual({ pictures: 2, bytes: 20 });
    expect(pictures.fetched.sort()).toEqual(['https://p/a', 'https://p/b', 'https://slow/x']);
    // The index holds both keeps' pictures, whichever wrote last.
    expect(
      pictures
        .storedIndex()
        .entries.map((e) => e.address)
        .sort(),
    ).toEqual(['https://p/a', 'https://p/b']);
  });

  // The two ways a keep stops being live: its own isCurrent answers false, or a reset replaces the
  // map of running saves that the keep started with.
  it.each<[string, (pictures: ReturnType<typeof createFakeReferencePictures>, end: () => void) => Promise<void>]>([
    ['the session ends', async (_pictures, end) => end()],
    ['logout clears the kept pictures', async (pictures) => pictures.clear()],
  ])('a keep under way when %s writes nothing more', async (_name, stop) => {
    const pictures = createFakeReferencePictures({ 'https://slow/x': 'silent', 'https://p/a': 10 });
    let isCurrent = true;
    const keep = pictures.keep(['https://p/a', 'https://slow/x'], bound(100), () => isCurrent);
    // A timer turn lets pending promise steps run first, so the keep is already waiting on the
    // silent picture when it is stopped.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await stop(pictures, () => (isCurrent = false));
    // Copied after the stop, so anything the stop itself writes is not held against the keep.
    const before = [...pictures.writes];
    // Its last picture arrives only now, as the old session's would.
    pictures.sources['https://slow/x'] = 10;
    pictures.timeOutSilent();
    // Zero even though a was asked for as well: a keep that is no longer live reports nothing,
    // whatever it fetched before.
    expect(await keep).toEqual({ pictures: 0, bytes: 0 });
    expect(pictures.writes).toEqual(before);
  });
});
