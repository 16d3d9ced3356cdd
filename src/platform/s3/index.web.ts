// Browser: crypto and URL are built in. Sibling of index.ts, which loads polyfills first.
export { createS3Uploader } from './postObject';
export type { S3UploaderOptions } from './types';
