// Tests: records what was kept and released.
import type { PictureFiles } from './types';

export interface FakePictureFiles extends PictureFiles {
  released: string[];
}

export function createFakePictureFiles(): FakePictureFiles {
  const fake: FakePictureFiles = {
    released: [],
    // Hands the address back unchanged and records nothing; only releases are listed, in call
    // order and with repeats.
    keep: async (uri) => uri,
    async release(uri) {
      fake.released.push(uri);
    },
  };
  return fake;
}
