// Generates the Android project and checks what a release would ship: the app's name,
// the permissions it asks for, SQLCipher on, and no cleartext traffic outside debug builds.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import assert from 'node:assert/strict';

const prebuild = spawnSync('npx', ['expo', 'prebuild', '-p', 'android', '--no-install', '--clean'], {
  stdio: ['ignore', 'ignore', 'inherit'],
  env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
});
assert.equal(prebuild.status, 0, 'expo prebuild failed');

const manifest = readFileSync('android/app/src/main/AndroidManifest.xml', 'utf8');
const strings = readFileSync('android/app/src/main/res/values/strings.xml', 'utf8');
const gradle = readFileSync('android/gradle.properties', 'utf8');
const activity = spawnSync('grep', ['-rh', 'getMainComponentName', 'android/app/src/main/java'], { encoding: 'utf8' }).stdout;

const checks = [
  ['app name', /<string name="app_name">Shelvaro<\/string>/.test(strings)],
  ['root component', activity.includes('"Shelvaro"')],
  ['fine location', manifest.includes('android.permission.ACCESS_FINE_LOCATION')],
  ['coarse location', manifest.includes('android.permission.ACCESS_COARSE_LOCATION')],
  ['camera', manifest.includes('android.permission.CAMERA')],
  ['pictures', manifest.includes('android.permission.READ_MEDIA_IMAGES') && manifest.includes('android.permission.READ_EXTERNAL_STORAGE')],
  ['SQLCipher', /^expo\.sqlite\.useSQLCipher=true$/m.test(gradle)],
  // Declared by modules for sound recording; removed, so the app never asks for the microphone.
  ['no microphone', /android\.permission\.RECORD_AUDIO"[^>]*tools:node="remove"/.test(manifest) || !manifest.includes('android.permission.RECORD_AUDIO')],
  // Said outright: Android 7–8.1 allow cleartext unless the manifest refuses it.
  ['no cleartext in release', /<application[^>]*android:usesCleartextTraffic="false"/.test(manifest) && !/usesCleartextTraffic="true"/.test(manifest)],
];
// The release JavaScript bundle: no state inspector, and nothing of the stand-in's demo
// settings or accounts (a release is built with its own deployment settings).
const out = mkdtempSync(join(tmpdir(), 'shelvaro-android-'));
try {
  const exported = spawnSync('npx', ['expo', 'export', '-p', 'android', '--output-dir', out], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
  assert.equal(exported.status, 0, 'expo export -p android failed');
  const dir = join(out, '_expo/static/js/android');
  const bundle = readdirSync(dir).map((name) => readFileSync(join(dir, name), 'latin1')).join('');
  checks.push(['release bundle has no state inspector', !/redux-devtools|__REDUX_DEVTOOLS|remote-redux/i.test(bundle)]);
  checks.push(['release bundle has no demo secret or password', !/standin-demo-secret|demo1234|basic1234/.test(bundle)]);
} finally {
  rmSync(out, { recursive: true, force: true });
}

for (const [name, ok] of checks) console.log(`${ok ? 'ok  ' : 'FAIL'} android: ${name}`);
assert.ok(checks.every(([, ok]) => ok), 'Android readiness checks failed');
