// npm run build:web [-- --out <folder>]: the web app for a deployment, built from the
// SHELVARO_* settings in the environment into a folder (dist/ by default) that any static
// web server can serve.
import { parseArgs } from 'node:util';
import { buildRelease } from './web-build.mjs';

const { values } = parseArgs({ options: { out: { type: 'string', default: 'dist' } } });
try {
  await buildRelease(values.out);
  console.log(`web build in ${values.out}/`);
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
