// Builds the web app: from the deployment settings in the environment (`npm run build:web`),
// or with every setting pointed at a stand-in on this machine (`npm start`, the e2e suite).
import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { generateSW } from 'workbox-build';
import { addContentPolicy } from './contentPolicy.mjs';
import { addSplash } from './splash.mjs';

/** The settings of a web build that talks to the stand-in at `origin`. */
export function standinEnv(origin) {
  return {
    SHELVARO_APP_URL: `${origin}/api`,
    SHELVARO_S3_ENDPOINT: `${origin}/s3/shelvaro-demo/`,
    SHELVARO_S3_REGION: 'us-west-2',
    // The stand-in's own demo credentials, not a real account's.
    SHELVARO_S3_ACCESS_KEY_ID: 'AKIASTANDINDEMO00000',
    SHELVARO_S3_SECRET_ACCESS_KEY: 'standin-demo-secret-standin-demo-secret0',
    SHELVARO_S3_BUCKET_NAME: 'shelvaro-demo',
    SHELVARO_S3_UPLOAD_URL: `${origin}/s3`,
    SHELVARO_GEOLOCATION_API_URL: origin,
    SHELVARO_GEOLOCATION_API_KEY: 'AIzaStandinDemoKey000000000000000000000',
    SHELVARO_OBJECT_DETECTION_BASE_URL: `${origin}/od`,
    SHELVARO_PLANOGRAM_PICTURE_BASE_URL: `${origin}/s3/shelvaro-demo/`,
  };
}

/**
 * The settings a build from `env` would carry, checked as the app checks them when it starts
 * (`parseSettings`): the settings, or the problems (variable names, never values).
 */
export async function buildSettings(env = process.env) {
  const { tsImport } = await import('tsx/esm/api');
  // Loaded as CommonJS (the project has no "type": "module"): the exports sit under `default`.
  const exportsOf = (module) => module.default ?? module;
  const appConfig = exportsOf(await tsImport('../app.config.ts', import.meta.url)).default;
  const { parseSettings, isLoopbackAddress } = exportsOf(await tsImport('../src/core/settings.ts', import.meta.url));
  const saved = process.env;
  // app.config.ts reads process.env, as it does under the Expo CLI.
  process.env = { ...env };
  try {
    return { ...parseSettings(appConfig({ config: {} }).extra.settings), isLoopbackAddress };
  } finally {
    process.env = saved;
  }
}

/** The variable by which a company builds the bucket's secret into a public web build all the same. */
export const ALLOW_SECRET_VARIABLE = 'SHELVARO_ALLOW_S3_SECRET_IN_BUILD';

/**
 * A web build is a public page: whatever it carries, anyone who opens the site can read. The
 * bucket's secret goes into it only where the uploads are signed on the device, so outside
 * loopback (development, tests) that is refused unless the company chose it explicitly.
 */
export function bucketSecretCheck(settings, env, isLoopbackAddress) {
  if (settings.s3SecretAccessKey === '' || isLoopbackAddress(settings.appUrl)) return {};
  const reader = 'anyone who opens the site can read it and put objects into the bucket with SHELVARO_S3_ACCESS_KEY_ID';
  if (env[ALLOW_SECRET_VARIABLE] === '1') {
    return {
      warning:
        `warning: the bucket's secret (SHELVARO_S3_SECRET_ACCESS_KEY) is built into this web app, as ${ALLOW_SECRET_VARIABLE}=1 asks: ${reader}. ` +
        'Give that key the right to put objects into the bucket and nothing more, or set SHELVARO_S3_SIGNING_URL instead.',
    };
  }
  return {
    refusal:
      `web build refused: the bucket's secret (SHELVARO_S3_SECRET_ACCESS_KEY) would be built into the web app, where ${reader}.\n` +
      '  Set SHELVARO_S3_SIGNING_URL to a backend endpoint that signs the uploads: the secret then stays on the backend and the build carries no S3 credentials.\n' +
      `  Or, to build the secret in all the same, set ${ALLOW_SECRET_VARIABLE}=1.`,
  };
}

/**
 * The release build of the web app: the settings of `env` checked first, then the export
 * with its service worker and web manifest, in a folder any static web server can serve.
 */
export async function buildRelease(outDir, env = process.env) {
  const { isLoopbackAddress, ...checked } = await buildSettings(env);
  if (checked.kind !== 'ok') throw new Error(`web build refused, the deployment settings are not usable:\n  ${checked.problems.join('\n  ')}`);
  const { refusal, warning } = bucketSecretCheck(checked.settings, env, isLoopbackAddress);
  if (refusal) throw new Error(refusal);
  if (warning) console.warn(warning);
  // Metro's cache lives under the temporary folder: keep it per checkout, so two builds
  // with different settings never share (or clear) one cache.
  const tmp = resolve('.cache/tmp');
  mkdirSync(tmp, { recursive: true });
  const result = spawnSync('npx', ['expo', 'export', '-p', 'web', '--clear', '--output-dir', outDir], {
    stdio: 'inherit',
    env: { ...env, EXPO_OFFLINE: '1', CI: '1', TMPDIR: tmp },
  });
  if (result.status !== 0) throw new Error(`web build failed (${result.status})`);
  addSplash(outDir);
  // After the splash (its loader's hash), before the service worker (index.html's revision).
  addContentPolicy(outDir, checked.settings);
  await addOfflineStart(outDir);
}

/** The release build with every setting pointed at a stand-in at `origin`. */
export function buildWeb(origin, outDir) {
  return buildRelease(outDir, { ...process.env, ...standinEnv(origin) });
}

/** Export files whose names carry a hash of their content (Metro's bundles and assets). */
export const HASHED_NAME = /[.-][0-9a-f]{32}(@\d+x)?\.[a-z0-9]+$/;

/** Paths the service worker leaves to the network: the backend, the bucket and the stand-in's own. */
export const NETWORK_ONLY_PATHS = [/^\/api\//, /^\/s3\//, /^\/od\//, /^\/__standin/, /^\/planograms\//, /^\/geolocation\//];

const MANIFEST = {
  name: 'Shelvaro',
  short_name: 'Shelvaro',
  description: 'Visits, tasks and reports for field merchandising, online or not.',
  start_url: '/',
  scope: '/',
  display: 'standalone',
  orientation: 'portrait',
  background_color: '#EEEEEE',
  theme_color: '#006d94',
  icons: [
    { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
    { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
  ],
};

/**
 * Lets the exported app start without a network: a web manifest (installable) and a service
 * worker that precaches every file of the export. Answers of the backend and the bucket are
 * never cached by it: the app's own storage is the offline data. A new build's worker waits
 * while a page of the old build is open, so that page keeps its files (its lazily loaded chunks
 * too); the page offers a reload, which lets the new worker take over (src/platform/appUpdate).
 */
export async function addOfflineStart(outDir) {
  mkdirSync(join(outDir, 'icons'), { recursive: true });
  for (const size of [192, 512]) copyFileSync(`assets/web/icon-${size}.png`, join(outDir, 'icons', `icon-${size}.png`));
  writeFileSync(join(outDir, 'manifest.webmanifest'), JSON.stringify(MANIFEST, null, 2));
  const indexPath = join(outDir, 'index.html');
  const index = readFileSync(indexPath, 'utf8');
  if (!index.includes('rel="manifest"')) {
    const links = `<link rel="manifest" href="/manifest.webmanifest"><meta name="theme-color" content="${MANIFEST.theme_color}"><link rel="apple-touch-icon" href="/icons/icon-192.png">`;
    writeFileSync(indexPath, index.replace('</head>', `${links}</head>`));
  }
  return writeServiceWorker(outDir);
}

/** The service worker over the export as it is now; called again after the export changed. */
export async function writeServiceWorker(outDir) {
  const { count, size, warnings } = await generateSW({
    globDirectory: outDir,
    globPatterns: ['**/*.{html,js,css,json,webmanifest,png,jpg,jpeg,svg,gif,ico,ttf,otf,woff,woff2,wasm}'],
    globIgnores: ['sw.js', 'workbox-*.js'],
    swDest: join(outDir, 'sw.js'),
    // The app's bundle is one large file; it must be precached like the rest.
    maximumFileSizeToCacheInBytes: 64 * 1024 * 1024,
    // A name that carries its content's hash is its own revision: precached as it is, the
    // copy the page has just loaded serves, where a revision would fetch it a second time.
    dontCacheBustURLsMatching: HASHED_NAME,
    navigateFallback: '/index.html',
    navigateFallbackDenylist: NETWORK_ONLY_PATHS,
    // No runtime caching: every other request (the backend, S3) goes to the network as before.
    runtimeCaching: [],
    // Waits for the page's word (SKIP_WAITING): taking over at once would drop the precache
    // of a page still running the old build, whose next chunk would then never arrive.
    skipWaiting: false,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
  });
  for (const warning of warnings) console.warn(`service worker: ${warning}`);
  console.log(`service worker: ${count} files precached (${Math.round(size / 1024)} KB)`);
  return { count, size };
}
