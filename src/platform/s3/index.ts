// Android: the SDK needs random values and a full URL before it loads (on the first upload
// that signs on the device), so the polyfills come first. Sibling of index.web.ts, where the
// browser has both.
import 'react-native-get-random-values';
import 'react-native-url-polyfill/auto';
export { createS3Uploader } from './postObject';
export type { S3UploaderOptions } from './types';
