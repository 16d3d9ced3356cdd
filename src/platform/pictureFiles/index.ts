// Android: pictures move from the camera's cache into the app's document folder. Sibling of
// index.web.ts, where a picture is a data: address that holds its own bytes.
import { Directory, File, Paths } from 'expo-file-system';
import type { PictureFiles } from './types';

const folder = () => new Directory(Paths.document, 'pictures');
const isInside = (uri: string, directory: Directory) => uri.startsWith(directory.uri.endsWith('/') ? directory.uri : `${directory.uri}/`);

export const pictureFiles: PictureFiles = {
  async keep(uri) {
    try {
      // Only the cache is at the system's mercy; a gallery photo stays where it is.
      if (!isInside(uri, Paths.cache)) return uri;
      const kept = folder();
      kept.create({ intermediates: true, idempotent: true });
      const file = new File(uri);
      await file.move(kept);
      return file.uri;
    } catch {
      // Still in the cache, but still there: the picture is not lost by a failed move.
      return uri;
    }
  },
  async release(uri) {
    try {
      if (isInside(uri, folder())) new File(uri).delete();
    } catch {
      // Already gone, or busy: it costs space, not work.
    }
  },
};
