// Android: pictures kept among the app's own files (not the cache, which the system may clear
// when storage runs low), with an index file beside them. Sibling of index.web.ts (Cache Storage).
import { Directory, File, Paths } from 'expo-file-system';
import { appHostLimit } from '../http/hostLimit';
import { createKeeper, readIndex, type PictureLimits } from './pictureIndex';
import { watchSilence } from './silence';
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

const remove = (file: File) => {
  try {
    if (file.exists) file.delete();
  } catch {
    // already gone
  }
};

/**
 * Downloads into a file of its own beside the kept one, stopped once it outgrows its bound or
 * falls silent; moved into place only while the keep's session is current.
 */
async function savePicture(address: string, { maxBytes, silenceMs }: PictureLimits, isCurrent: () => boolean) {
  const directory = folder();
  directory.create({ intermediates: true, idempotent: true });
  const name = fileNameOf(address);
  const part = new File(directory, `${name}.part`);
  const controller = new AbortController();
  const silence = watchSilence(controller, silenceMs);
  try {
    const file = await appHostLimit.run(address, () => {
      silence.heard();
      return File.downloadFileAsync(address, part, {
        idempotent: true,
        signal: controller.signal,
        onProgress: ({ bytesWritten, totalBytes }) => {
          silence.heard();
          if (bytesWritten > maxBytes || totalBytes > maxBytes) controller.abort();
        },
      });
    });
    const bytes = file.size ?? 0;
    if (!isCurrent() || bytes > maxBytes) return null;
    await file.move(new File(directory, name), { overwrite: true });
    return { address, bytes, file: name };
  } catch {
    return null;
  } finally {
    silence.stop();
    remove(part);
  }
}

const keeper = createKeeper({
  readIndex: async () => readStoredIndex(),
  async writeIndex(index) {
    folder().create({ intermediates: true, idempotent: true });
    indexFile().write(JSON.stringify(index));
  },
  save: savePicture,
  isThere: async (entry) => entry.file !== undefined && new File(folder(), entry.file).exists,
  async drop(entry) {
    if (entry.file) remove(new File(folder(), entry.file));
  },
});

export const referencePictures: ReferencePictures = {
  keep: (addresses, request, isCurrent) => keeper.keep(addresses, request, isCurrent),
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
    keeper.reset();
    try {
      const directory = folder();
      if (directory.exists) directory.delete();
    } catch {
      // Left for the next keep, which bounds it again.
    }
  },
};
