import { parseSettings, SETTING_VARIABLES, testSettings, type SettingName } from './settings';

const problemsOf = (raw: unknown): string[] => {
  const result = parseSettings(raw);
  return result.kind === 'invalid' ? result.problems : [];
};

describe('deployment settings', () => {
  it('names every missing variable and never a value', () => {
    const result = parseSettings({ s3SecretAccessKey: 'very-secret-value' });
    expect(result.kind).toBe('invalid');
    const problems = result.kind === 'invalid' ? result.problems : [];
    expect(problems).toContain('SHELVARO_APP_URL is not set');
    expect(problems).toContain('SHELVARO_S3_BUCKET_NAME is not set');
    expect(problems).not.toContain('SHELVARO_S3_SECRET_ACCESS_KEY is not set');
    expect(problems.join(' ')).not.toContain('very-secret-value');
  });

  // Every address the app sends to, or reports pictures under: a plain-http one would carry
  // the session token, the pictures or the position readable on the way.
  const ADDRESSES: SettingName[] = [
    'appUrl',
    's3Endpoint',
    's3UploadUrl',
    's3SigningUrl',
    'geolocationApiUrl',
    'objectDetectionBaseUrl',
    'planogramPictureBaseUrl',
  ];
  describe.each(ADDRESSES)('%s', (name) => {
    it.each([
      ['https://host.example/x/', true],
      ['http://127.0.0.1:8765/x/', true],
      ['http://localhost:8765/x/', true],
      ['http://[::1]:8765/x/', true],
      ['http://host.example/x/', false],
      ['http://127.0.0.1.host.example/x/', false],
      ['ftp://host.example/x/', false],
      ['not an address', false],
    ])('%s is accepted: %s', (address, isAccepted) => {
      const problems = problemsOf({ ...testSettings(), [name]: address });
      const expected = `${SETTING_VARIABLES[name]} must be an https address (plain http only on loopback)`;
      expect(problems).toEqual(isAccepted ? [] : [expected]);
    });
  });

  describe('with a signing endpoint', () => {
    const signed = { ...testSettings(), s3SigningUrl: 'https://backend.example/api/s3/sign' };

    it('needs no bucket credentials', () => {
      const { s3AccessKeyID: _id, s3SecretAccessKey: _secret, ...rest } = signed;
      expect(parseSettings(rest).kind).toBe('ok');
    });

    it('keeps no bucket secret even where one was given', () => {
      const result = parseSettings(signed);
      expect(result.kind === 'ok' && result.settings).toMatchObject({ s3AccessKeyID: '', s3SecretAccessKey: '' });
    });

    it('still needs the bucket and its addresses', () => {
      expect(problemsOf({ ...signed, s3BucketName: '', s3Endpoint: '' })).toEqual(['SHELVARO_S3_ENDPOINT is not set', 'SHELVARO_S3_BUCKET_NAME is not set']);
    });
  });

  it('without a signing endpoint the bucket credentials are required, as before', () => {
    expect(problemsOf({ ...testSettings(), s3AccessKeyID: '', s3SecretAccessKey: '' })).toEqual([
      'SHELVARO_S3_ACCESS_KEY_ID is not set',
      'SHELVARO_S3_SECRET_ACCESS_KEY is not set',
    ]);
  });

  it('defaults the region and upload endpoint, and ends the public addresses with a slash', () => {
    const { s3Region: _r, s3UploadUrl: _u, ...rest } = testSettings({ s3Endpoint: 'https://b.example/x', appUrl: 'https://a.example/api/' });
    const result = parseSettings(rest);
    expect(result.kind === 'ok' && result.settings).toMatchObject({
      s3Region: 'us-west-2',
      s3UploadUrl: 'https://s3.us-west-2.amazonaws.com',
      s3Endpoint: 'https://b.example/x/',
      appUrl: 'https://a.example/api',
    });
  });
});
