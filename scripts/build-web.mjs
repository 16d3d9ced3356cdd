// npm run build:web [-- --out <folder>]: the web app for a deployment, built from the
// SHELVARO_* settings in the environment into a folder (dist/ by default) that any static
// web server can serve.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { headerPolicy } from './contentPolicy.mjs';
import { buildRelease } from './web-build.mjs';

const { values } = parseArgs({ options: { out: { type: 'string', default: 'dist' } } });
try {
  await buildRelease(values.out);
  console.log(`web build in ${values.out}/`);
  // What the site's server sends with it (README, "security headers"): this build's own policy.
  console.log(`Content-Security-Policy: ${headerPolicy(readFileSync(join(values.out, 'index.html'), 'utf8'))}`);
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
