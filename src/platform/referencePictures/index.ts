// Android: pictures kept among the app's own files (not the cache, which the system may clear
// when storage runs low), with an index file beside them. Sibling of index.web.ts (Cache Storage).
import { Directory, File, Paths } from 'expo-file-system';
import { keepInto, keepsInTurn, keptTotals, readIndex } from './keptIndex';
import type { ReferencePictures } from './types';

const folder = () => new Directory(Paths.document, 'reference-pictures');
const indexFile = () => new File(folder(), 'index.json');

// The name comes from the address only through a hash and a fixed list of endings, so no
// address can name a path outside the folder.
const ENDINGS = ['.jpg', '.jpeg', '.png', '.webp', '.svg', '.gif'];
function fileNameOf(address: string): string {
  let a = 0x811c9dc5;
  let b = 0x01000193;
  for (let i = 0; i < address.length; i += 1) {
    const code = address.charCodeAt(i);
    a = Math.imul(a ^ code, 0x01000193) >>> 0;
    b = Math.imul(b ^ code, 0x5bd1e995) >>> 0;
  }
  const path = address.split(/[?#]/)[0].toLowerCase();
  const ending = ENDINGS.find((candidate) => path.endsWith(candidate)) ?? '';
  return `${a.toString(16).padStart(8, '0')}${b.toString(16).padStart(8, '0')}${ending}`;
}

function readStoredIndex() {
  try {
    const file = indexFile();
    return readIndex(file.exists ? file.textSync() : null);
  } catch {
    return readIndex(null);
  }
}

const inTurn = keepsInTurn();

export const referencePictures: ReferencePictures = {
  keep(addresses, maxBytes) {
    return inTurn(async () => {
      const directory = folder();
      directory.create({ intermediates: true, idempotent: true });
      const index = await keepInto(readStoredIndex(), addresses, maxBytes, {
        async save(address) {
          const name = fileNameOf(address);
          try {
            const file = await File.downloadFileAsync(address, new File(directory, name), { idempotent: true });
            return { address, bytes: file.size ?? 0, file: name };
          } catch {
            return null;
          }
        },
        isThere: async (entry) => entry.file !== undefined && new File(directory, entry.file).exists,
        async drop(entry) {
          try {
            if (entry.file) new File(directory, entry.file).delete();
          } catch {
            // already gone
          }
        },
      });
      indexFile().write(JSON.stringify(index));
      return keptTotals(index);
    });
  },
  async localAddress(address) {
    try {
      const entry = readStoredIndex().entries.find((candidate) => candidate.address === address);
      if (!entry?.file) return null;
      const file = new File(folder(), entry.file);
      return file.exists ? file.uri : null;
    } catch {
      return null;
    }
  },
  async clear() {
    try {
      const directory = folder();
      if (directory.exists) directory.delete();
    } catch {
      // Left for the next keep, which bounds it again.
    }
  },
};
