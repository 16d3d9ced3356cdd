import { parseSettings, testSettings } from './settings';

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

  it.each([
    ['https://backend.example/api', true],
    ['http://127.0.0.1:8765/api', true],
    ['http://localhost:8765/api', true],
    ['http://backend.example/api', false],
    ['ftp://backend.example/api', false],
    ['not an address', false],
  ])('accepts %s as appUrl: %s', (appUrl, isAccepted) => {
    const result = parseSettings({ ...testSettings(), appUrl });
    expect(result.kind === 'ok').toBe(isAccepted);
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
