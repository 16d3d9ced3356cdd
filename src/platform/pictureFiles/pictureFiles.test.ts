// The Android picture store over a small in-memory stand-in for the file system module
// (there is no device file system under jest).
import { pictureFiles } from './index';

/**
 * The `mock` prefix is required: jest hoists the `jest.mock` factory above these lines and accepts
 * outside variables in it only when they are named this way.
 */
const MOCK_CACHE = 'file:///data/user/0/app/cache/';
const MOCK_DOCUMENT = 'file:///data/user/0/app/files/';
const mockFiles = new Set<string>();
const mockState = { failMoves: false };

jest.mock('expo-file-system', () => {
  // Puts exactly one slash between base and name, whether or not the base already ends in one.
  const join = (base: string | { uri: string }, name?: string) => {
    const root = typeof base === 'string' ? base : base.uri;
    return name ? `${root.replace(/\/?$/, '/')}${name}` : root;
  };
  class Directory {
    uri: string;
    constructor(base: string | { uri: string }, name?: string) {
      // A directory address ends in exactly one slash, which lets `move` below append a bare file
      // name.
      this.uri = `${join(base, name).replace(/\/?$/, '')}/`;
    }
    /**
     * Nothing to do, as `mockFiles` tracks files alone and a folder needs no entry.
     */
    create() {}
  }
  class File {
    uri: string;
    constructor(uri: string) {
      this.uri = uri;
    }
    async move(to: Directory) {
      if (mockState.failMoves || !mockFiles.has(this.uri)) throw new Error('move failed');
      mockFiles.delete(this.uri);
      // Only the last path segment survives the move: `cache/Camera/a1.jpg` becomes
      // `files/pictures/a1.jpg`. The object's own `uri` has to change too, because `keep` answers
      // `file.uri` after moving.
      this.uri = to.uri + this.uri.split('/').pop();
      mockFiles.add(this.uri);
    }
    delete() {
      // `Set.delete` answers false for an absent entry, so removing a missing file throws here,
      // and `release` has to absorb that.
      if (!mockFiles.delete(this.uri)) throw new Error('no such file');
    }
  }
  // Read when called, after this file's constants exist.
  const Paths = {
    get cache() {
      return new Directory(MOCK_CACHE);
    },
    get document() {
      return new Directory(MOCK_DOCUMENT);
    },
  };
  return { Directory, File, Paths };
});

// The set and the flag are shared by the whole module, so a failed-move case would otherwise spoil
// the tests after it.
beforeEach(() => {
  mockFiles.clear();
  mockState.failMoves = false;
});

describe('keeping a picture', () => {
  it('moves a camera picture out of the cache into the app folder, then releases it from there', async () => {
    mockFiles.add(`${MOCK_CACHE}Camera/a1.jpg`);
    const kept = await pictureFiles.keep(`${MOCK_CACHE}Camera/a1.jpg`);
    expect(kept).toBe(`${MOCK_DOCUMENT}pictures/a1.jpg`);
    expect([...mockFiles]).toEqual([kept]);

    await pictureFiles.release(kept);
    expect([...mockFiles]).toEqual([]);
  });

  it.each([
    ['a failed move', `${MOCK_CACHE}Camera/a2.jpg`, () => (mockState.failMoves = true)],
    ['a picture already kept', `${MOCK_DOCUMENT}pictures/a3.jpg`, () => {}],
    ['a gallery picture', 'content://media/external/images/media/17', () => {}],
    ['a gallery file', 'file:///storage/emulated/0/DCIM/c.jpg', () => {}],
  ])('answers the address unchanged after %s, and the file stays', async (_name, uri, arrange) => {
    // The file is put in place first, so an unchanged address comes from the rule under test and
    // not from a missing file.
    mockFiles.add(uri);
    arrange();
    expect(await pictureFiles.keep(uri)).toBe(uri);
    expect(mockFiles.has(uri)).toBe(true);
  });

  it.each([`${MOCK_CACHE}Camera/b.jpg`, 'file:///storage/emulated/0/DCIM/b.jpg', `${MOCK_DOCUMENT}picturesque/b.jpg`])(
    'never removes %s, which the app did not keep',
    async (uri) => {
      mockFiles.add(uri);
      await pictureFiles.release(uri);
      expect(mockFiles.has(uri)).toBe(true);
    },
  );

  it('releasing a file already gone is quiet', async () => {
    // The mock's `delete` throws for this address, yet the promise must still resolve.
    await expect(pictureFiles.release(`${MOCK_DOCUMENT}pictures/gone.jpg`)).resolves.toBeUndefined();
  });
});
