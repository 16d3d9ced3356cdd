// Android: pictures saved with expo-media-library. Sibling of index.web.ts, where a
// browser has no gallery to save into.
import * as MediaLibrary from 'expo-media-library/legacy';
import type { Gallery } from './types';

export const gallery: Gallery = {
  async savePicture(uri) {
    const permission = await MediaLibrary.requestPermissionsAsync(true, ['photo']);
    if (!permission.granted) throw new Error('gallery permission refused');
    await MediaLibrary.saveToLibraryAsync(uri);
    return 'saved';
  },
};
