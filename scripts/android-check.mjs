// Generates the Android project with a deployment's settings and checks what a release
// would ship: the app's name, the permissions it asks for, SQLCipher on, no cleartext
// traffic outside debug builds, and no stand-in secret, demo password or state inspector
// where Android keeps the settings (the APK's assets/app.config) or in the JS bundle.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { standinEnv } from './web-build.mjs';

// A deployment's settings: every one set, none of them the stand-in's.
const DEPLOYMENT = {
  SHELVARO_APP_URL: 'https://backend.shelvaro-check.example/api',
  SHELVARO_S3_ENDPOINT: 'https://pictures.shelvaro-check.example/',
  SHELVARO_S3_REGION: 'eu-west-1',
  SHELVARO_S3_ACCESS_KEY_ID: 'AKIACHECKDEPLOYMENT0',
  SHELVARO_S3_SECRET_ACCESS_KEY: 'check-deployment-secret-check-deployment',
  SHELVARO_S3_BUCKET_NAME: 'shelvaro-check',
  SHELVARO_S3_UPLOAD_URL: 'https://s3.eu-west-1.amazonaws.com',
  SHELVARO_GEOLOCATION_API_URL: 'https://www.googleapis.com',
  SHELVARO_GEOLOCATION_API_KEY: 'AIzaCheckDeploymentKey00000000000000000',
  SHELVARO_OBJECT_DETECTION_BASE_URL: 'https://od.shelvaro-check.example',
  SHELVARO_PLANOGRAM_PICTURE_BASE_URL: 'https://pictures.shelvaro-check.example/planograms/',
};

// What must never ship: the stand-in's credentials and keys, and its demo accounts' passwords.
const standin = standinEnv('http://127.0.0.1:1');
const FORBIDDEN = [
  ['stand-in S3 secret', standin.SHELVARO_S3_SECRET_ACCESS_KEY],
  ['stand-in S3 key id', standin.SHELVARO_S3_ACCESS_KEY_ID],
  ['stand-in geolocation key', standin.SHELVARO_GEOLOCATION_API_KEY],
  ...[...readFileSync('standin/users.ts', 'utf8').matchAll(/password: '([^']+)'/g)].map(([, password], i) => [`demo password ${i + 1}`, password]),
];
assert.ok(
  FORBIDDEN.some(([name]) => name.startsWith('demo password')),
  'no demo password found in standin/users.ts: the check would look for nothing',
);
const INSPECTOR = /redux-devtools|__REDUX_DEVTOOLS|remote-redux/i;

// A developer's own SHELVARO_* variables never reach the check's build.
const buildEnv = (extra = {}) => ({
  ...Object.fromEntries(Object.entries(process.env).filter(([name]) => !name.startsWith('SHELVARO_'))),
  ...DEPLOYMENT,
  ...extra,
  EXPO_OFFLINE: '1',
  CI: '1',
  TMPDIR: resolve('.cache/tmp'),
});
mkdirSync(resolve('.cache/tmp'), { recursive: true });

const prebuild = spawnSync('npx', ['expo', 'prebuild', '-p', 'android', '--no-install', '--clean'], {
  stdio: ['ignore', 'ignore', 'inherit'],
  env: buildEnv(),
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

const absent = (where, text) => {
  for (const [name, value] of FORBIDDEN) checks.push([`${where} has no ${name}`, !text.includes(value)]);
  checks.push([`${where} has no state inspector`, !INSPECTOR.test(text)]);
};
absent('AndroidManifest.xml', manifest);
absent('strings.xml', strings);

/**
 * assets/app.config as the APK gets it: the prebuilt project's expo-constants module runs
 * this very script at preBuild (get-app-config-android.gradle), from the android folder.
 */
function appConfig(env) {
  const requireFromAndroid = createRequire(join(resolve('android'), 'package.json'));
  const constantsDir = dirname(requireFromAndroid.resolve('expo-constants/package.json'));
  const wiring = readFileSync(join(constantsDir, 'android/build.gradle'), 'utf8');
  assert.match(wiring, /get-app-config-android\.gradle/, 'expo-constants no longer embeds app.config as expected: update this check');
  const out = mkdtempSync(join(tmpdir(), 'shelvaro-app-config-'));
  try {
    const made = spawnSync('node', [join(constantsDir, 'scripts/getAppConfig.js'), resolve('android'), out], {
      cwd: resolve('android'),
      stdio: ['ignore', 'ignore', 'inherit'],
      // As in a release build: .env.production is the file that counts.
      env: { ...env, NODE_ENV: 'production' },
    });
    assert.equal(made.status, 0, 'expo-constants could not make app.config');
    return readFileSync(join(out, 'app.config'), 'utf8');
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

const config = appConfig(buildEnv());
const parsed = JSON.parse(config);
// Proof that this is where the settings live: otherwise the checks below would look at nothing.
checks.push(['app.config holds the deployment settings', parsed.extra?.settings?.appUrl === DEPLOYMENT.SHELVARO_APP_URL]);
absent('app.config', config);

// With a signing endpoint the device signs nothing itself: the S3 secret must not ship,
// even where the deployment's environment still sets it.
const signing = readFileSync('app.config.ts', 'utf8').match(/SHELVARO_S3_[A-Z0-9_]*SIGN[A-Z0-9_]*/)?.[0];
if (signing) {
  const signed = appConfig(buildEnv({ [signing]: 'https://signing.shelvaro-check.example/sign' }));
  checks.push([`app.config with ${signing} has no S3 secret`, !signed.includes(DEPLOYMENT.SHELVARO_S3_SECRET_ACCESS_KEY)]);
} else {
  console.log('note android: no signing-endpoint setting in app.config.ts; the S3 secret ships in app.config by design');
}

// The release JavaScript bundle, built with the same settings.
const out = mkdtempSync(join(tmpdir(), 'shelvaro-android-'));
try {
  const exported = spawnSync('npx', ['expo', 'export', '-p', 'android', '--output-dir', out], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: buildEnv(),
  });
  assert.equal(exported.status, 0, 'expo export -p android failed');
  const dir = join(out, '_expo/static/js/android');
  absent(
    'release bundle',
    readdirSync(dir)
      .map((name) => readFileSync(join(dir, name), 'latin1'))
      .join(''),
  );
} finally {
  rmSync(out, { recursive: true, force: true });
}

for (const [name, ok] of checks) console.log(`${ok ? 'ok  ' : 'FAIL'} android: ${name}`);
assert.ok(
  checks.every(([, ok]) => ok),
  'Android readiness checks failed',
);
