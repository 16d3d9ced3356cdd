// Deployment settings, written into the build by app.config.ts from SHELVARO_* variables.
// None has a built-in value; a missing one leaves the app on its configuration screen.
import type { S3Settings } from '../platform/s3/types';

/** The bucket's region, credentials, name and upload endpoint are the upload's own (`S3Settings`). */
export interface Settings extends S3Settings {
  appUrl: string;
  s3Endpoint: string;
  /**
   * Optional: a backend endpoint that signs upload policies. When set, the app asks it for
   * the upload's form fields and holds no bucket credentials ('' for both).
   */
  s3SigningUrl: string;
  geolocationApiUrl: string;
  geolocationApiKey: string;
  objectDetectionBaseUrl: string;
  planogramPictureBaseUrl: string;
}

export type SettingName = keyof Settings;

/** Each setting with the variable that sets it. */
export const SETTING_VARIABLES: Record<SettingName, string> = {
  appUrl: 'SHELVARO_APP_URL',
  s3Endpoint: 'SHELVARO_S3_ENDPOINT',
  s3Region: 'SHELVARO_S3_REGION',
  s3AccessKeyID: 'SHELVARO_S3_ACCESS_KEY_ID',
  s3SecretAccessKey: 'SHELVARO_S3_SECRET_ACCESS_KEY',
  s3BucketName: 'SHELVARO_S3_BUCKET_NAME',
  s3UploadUrl: 'SHELVARO_S3_UPLOAD_URL',
  s3SigningUrl: 'SHELVARO_S3_SIGNING_URL',
  geolocationApiUrl: 'SHELVARO_GEOLOCATION_API_URL',
  geolocationApiKey: 'SHELVARO_GEOLOCATION_API_KEY',
  objectDetectionBaseUrl: 'SHELVARO_OBJECT_DETECTION_BASE_URL',
  planogramPictureBaseUrl: 'SHELVARO_PLANOGRAM_PICTURE_BASE_URL',
};

export type SettingsResult = { kind: 'ok'; settings: Settings } | { kind: 'invalid'; problems: string[] };

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]', '::1']);

/** Whether the address names this machine (development and tests), whatever its scheme. */
export function isLoopbackAddress(value: string): boolean {
  try {
    return LOOPBACK_HOSTS.has(new URL(value).hostname);
  } catch {
    return false;
  }
}

/** https, or plain http on loopback only (development and tests). */
function isSafeAddress(value: string): boolean {
  try {
    const { protocol } = new URL(value);
    return protocol === 'https:' || (protocol === 'http:' && isLoopbackAddress(value));
  } catch {
    return false;
  }
}

const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

/** Settings the app sends requests to (or builds the addresses it reports from). */
const ADDRESS_SETTINGS: readonly SettingName[] = [
  'appUrl',
  's3Endpoint',
  's3UploadUrl',
  's3SigningUrl',
  'geolocationApiUrl',
  'objectDetectionBaseUrl',
  'planogramPictureBaseUrl',
];

const OPTIONAL_SETTINGS: ReadonlySet<SettingName> = new Set(['s3SigningUrl']);
/** Not needed, and not kept, where a signing endpoint holds the bucket's secret. */
const BUCKET_CREDENTIALS: ReadonlySet<SettingName> = new Set(['s3AccessKeyID', 's3SecretAccessKey']);

/**
 * Checks the raw `extra.settings` record. Problems name variables, never values, so a
 * secret cannot reach the screen.
 */
export function parseSettings(raw: unknown): SettingsResult {
  const source = raw && typeof raw === 'object' ? (raw as Record<string, unknown>) : {};
  const region = text(source.s3Region) || 'us-west-2';
  const values: Settings = {
    appUrl: text(source.appUrl).replace(/\/+$/, ''),
    s3Endpoint: text(source.s3Endpoint),
    s3Region: region,
    s3AccessKeyID: text(source.s3AccessKeyID),
    s3SecretAccessKey: text(source.s3SecretAccessKey),
    s3BucketName: text(source.s3BucketName),
    s3UploadUrl: (text(source.s3UploadUrl) || `https://s3.${region}.amazonaws.com`).replace(/\/+$/, ''),
    s3SigningUrl: text(source.s3SigningUrl),
    geolocationApiUrl: text(source.geolocationApiUrl).replace(/\/+$/, ''),
    geolocationApiKey: text(source.geolocationApiKey),
    objectDetectionBaseUrl: text(source.objectDetectionBaseUrl).replace(/\/+$/, ''),
    planogramPictureBaseUrl: text(source.planogramPictureBaseUrl),
  };
  const isSignedByBackend = values.s3SigningUrl !== '';
  if (isSignedByBackend) {
    values.s3AccessKeyID = '';
    values.s3SecretAccessKey = '';
  }
  const problems: string[] = [];
  for (const name of Object.keys(values) as SettingName[]) {
    const isRequired = !OPTIONAL_SETTINGS.has(name) && !(isSignedByBackend && BUCKET_CREDENTIALS.has(name));
    if (isRequired && values[name] === '') problems.push(`${SETTING_VARIABLES[name]} is not set`);
  }
  for (const name of ADDRESS_SETTINGS) {
    if (values[name] !== '' && !isSafeAddress(values[name])) {
      problems.push(`${SETTING_VARIABLES[name]} must be an https address (plain http only on loopback)`);
    }
  }
  // Addresses are built by appending a key to these two.
  if (values.s3Endpoint !== '' && !values.s3Endpoint.endsWith('/')) values.s3Endpoint += '/';
  if (values.planogramPictureBaseUrl !== '' && !values.planogramPictureBaseUrl.endsWith('/')) {
    values.planogramPictureBaseUrl += '/';
  }
  return problems.length ? { kind: 'invalid', problems } : { kind: 'ok', settings: values };
}

/** Settings for tests: a loopback backend and fixed, obviously fake credentials. */
export function testSettings(overrides: Partial<Settings> = {}): Settings {
  return {
    appUrl: 'http://127.0.0.1:9/api',
    s3Endpoint: 'http://127.0.0.1:9/s3/shelvaro-test/',
    s3Region: 'us-west-2',
    s3AccessKeyID: 'AKIATESTTESTTESTTEST',
    s3SecretAccessKey: 'test-secret-test-secret-test-secret-test',
    s3BucketName: 'shelvaro-test',
    s3UploadUrl: 'http://127.0.0.1:9/s3',
    s3SigningUrl: '',
    geolocationApiUrl: 'http://127.0.0.1:9',
    geolocationApiKey: 'AIzaTESTTESTTESTTESTTESTTESTTESTTESTTES',
    objectDetectionBaseUrl: 'http://127.0.0.1:9/od',
    planogramPictureBaseUrl: 'http://127.0.0.1:9/s3/shelvaro-test/',
    ...overrides,
  };
}
