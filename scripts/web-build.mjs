// Builds the web app with every setting pointed at a stand-in on this machine.
import { spawnSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';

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

export function buildWeb(origin, outDir) {
  // Metro's cache lives under the temporary folder: keep it per checkout, so two builds
  // with different settings never share (or clear) one cache.
  const tmp = resolve('.cache/tmp');
  mkdirSync(tmp, { recursive: true });
  const result = spawnSync('npx', ['expo', 'export', '-p', 'web', '--clear', '--output-dir', outDir], {
    stdio: 'inherit',
    env: { ...process.env, ...standinEnv(origin), EXPO_OFFLINE: '1', CI: '1', TMPDIR: tmp },
  });
  if (result.status !== 0) throw new Error(`web build failed (${result.status})`);
}
