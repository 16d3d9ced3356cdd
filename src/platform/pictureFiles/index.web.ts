// Browser: a picture is a data: address that holds its own bytes; nothing to move or remove.
import type { PictureFiles } from './types';

export const pictureFiles: PictureFiles = {
  keep: async (uri) => uri,
  release: async () => {},
};
