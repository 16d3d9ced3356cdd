// Tests: records saved pictures; saving can be made to fail.
import type { Gallery } from './types';

export interface FakeGallery extends Gallery {
  saved: string[];
  shouldFail: boolean;
}

export function createFakeGallery(): FakeGallery {
  const fake: FakeGallery = {
    saved: [],
    shouldFail: false,
    async savePicture(uri) {
      if (fake.shouldFail) throw new Error('save failed');
      fake.saved.push(uri);
      return 'saved';
    },
  };
  return fake;
}
