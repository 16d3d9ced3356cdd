// An S3-compatible POST-object endpoint, path-style: POST /s3/<bucket> with a signed policy.
// It checks the bucket, the signature and every form field against the policy (an expired one
// is refused at the stand-in's own clock, as S3 does), stores the file in memory and serves it
// back at /s3/<bucket>/<key>, the pictures' public address.
//
// Beside it the backend's signing endpoint, POST /api/s3/sign?token=…, for deployments that keep
// the bucket's secret off the phone: JSON {bucket, key, content_type} in, {fields} out, signed
// at the backend's clock, for a key in the signed-in user's company folder only.
import { createHmac } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { StandinContext } from '../context';

interface S3Account {
  accessKeyId: string;
  secretAccessKey: string;
  buckets: string[];
}

// The stand-in's own credentials, the ones its web build and the tests are given; no real account.
export const S3_ACCOUNTS: S3Account[] = [
  { accessKeyId: 'AKIASTANDINDEMO00000', secretAccessKey: 'standin-demo-secret-standin-demo-secret0', buckets: ['shelvaro-demo'] },
  { accessKeyId: 'AKIATESTTESTTESTTEST', secretAccessKey: 'test-secret-test-secret-test-secret-test', buckets: ['shelvaro-test'] },
];

export interface StoredObject {
  data: Buffer;
  contentType: string;
}

/** Objects by "<bucket>/<key>". */
export const s3Objects = (ctx: StandinContext) => ctx.store('s3', () => new Map<string, StoredObject>());

interface UploadedFile {
  filename: string;
  mimetype: string;
  data: Buffer;
}

const hmac = (key: Buffer | string, text: string) => createHmac('sha256', key).update(text).digest();

function signature(secret: string, date: string, region: string, policy: string): string {
  const key = ['s3', 'aws4_request'].reduce((k, part) => hmac(k, part), hmac(hmac(`AWS4${secret}`, date), region));
  return createHmac('sha256', key).update(policy).digest('hex');
}

/** S3 refuses keys holding these. */
const CONTROL_CHARACTER = /[\u0000-\u001f\u007f]/;

/** How long a policy from the signing endpoint stays valid. */
const SIGNED_POLICY_LIFETIME_MS = 15 * 60 * 1000;

const amzDate = (at: Date) =>
  at
    .toISOString()
    .replace(/\.\d{3}Z$/, 'Z')
    .replace(/[-:]/g, '');

/** The form fields of a POST upload of `key`, as S3's own signing gives them. */
export function signUpload(account: S3Account, bucket: string, key: string, contentType: string, region: string, at: Date): Record<string, string> {
  const date = amzDate(at);
  const fields: Record<string, string> = {
    success_action_status: '201',
    'Content-Type': contentType,
    bucket,
    'X-Amz-Algorithm': 'AWS4-HMAC-SHA256',
    'X-Amz-Credential': `${account.accessKeyId}/${date.slice(0, 8)}/${region}/s3/aws4_request`,
    'X-Amz-Date': date,
  };
  const conditions = [...Object.entries(fields).map(([name, value]) => ({ [name]: value })), { key }];
  const expiration = new Date(at.getTime() + SIGNED_POLICY_LIFETIME_MS).toISOString().replace(/\.\d{3}Z$/, 'Z');
  const policy = Buffer.from(JSON.stringify({ expiration, conditions })).toString('base64');
  return { ...fields, key, Policy: policy, 'X-Amz-Signature': signature(account.secretAccessKey, date.slice(0, 8), region, policy) };
}

const s3Error = (code: string, message: string) => `<?xml version="1.0" encoding="UTF-8"?><Error><Code>${code}</Code><Message>${message}</Message></Error>`;

type Check = { ok: true } | { ok: false; status: number; code: string; message: string };
const refuse = (status: number, code: string, message: string): Check => ({ ok: false, status, code, message });

/** Every form field must be allowed by a policy condition, and every condition must hold. */
function checkPolicy(policyText: string, fields: Record<string, string>, now: Date): Check {
  let policy: { expiration?: unknown; conditions?: unknown };
  try {
    policy = JSON.parse(Buffer.from(policyText, 'base64').toString('utf8'));
  } catch {
    return refuse(400, 'InvalidPolicyDocument', 'Policy is not base64 JSON');
  }
  if (typeof policy.expiration !== 'string' || !(Date.parse(policy.expiration) > now.getTime())) {
    return refuse(403, 'AccessDenied', 'Invalid according to Policy: Policy expired');
  }
  if (!Array.isArray(policy.conditions)) return refuse(400, 'InvalidPolicyDocument', 'Policy has no conditions');
  const covered = new Set<string>();
  for (const condition of policy.conditions as unknown[]) {
    let field: string;
    let holds: boolean;
    if (Array.isArray(condition) && condition.length === 3 && typeof condition[1] === 'string') {
      field = condition[1].replace(/^\$/, '');
      const value = fields[field] ?? '';
      if (condition[0] === 'eq') holds = value === condition[2];
      else if (condition[0] === 'starts-with') holds = value.startsWith(String(condition[2]));
      else return refuse(400, 'InvalidPolicyDocument', `Unknown condition ${String(condition[0])}`);
    } else if (condition && typeof condition === 'object' && !Array.isArray(condition) && Object.keys(condition).length === 1) {
      const [[name, expected]] = Object.entries(condition);
      field = name;
      holds = fields[name] === expected;
    } else {
      return refuse(400, 'InvalidPolicyDocument', 'Malformed condition');
    }
    if (!holds) return refuse(403, 'AccessDenied', `Invalid according to Policy: Policy Condition failed: ${field}`);
    covered.add(field);
  }
  for (const name of Object.keys(fields)) {
    if (!['Policy', 'X-Amz-Signature', 'file'].includes(name) && !covered.has(name)) {
      return refuse(403, 'AccessDenied', `Invalid according to Policy: Extra input fields: ${name}`);
    }
  }
  return { ok: true };
}

export function registerS3(app: FastifyInstance, ctx: StandinContext): void {
  app.post('/s3/:bucket', async (request: FastifyRequest<{ Params: { bucket: string } }>, reply) => {
    const body = (request as FastifyRequest & { multipartBody?: Record<string, unknown> }).multipartBody;
    const xml = (status: number, text: string) => reply.code(status).type('application/xml').send(text);
    if (!body) return xml(400, s3Error('InvalidRequest', 'multipart/form-data expected'));
    const file = body.file as UploadedFile | undefined;
    const fields: Record<string, string> = {};
    for (const [name, value] of Object.entries(body)) if (typeof value === 'string') fields[name] = value;
    const { bucket } = request.params;
    if (!file || typeof file !== 'object' || !Buffer.isBuffer(file.data)) return xml(400, s3Error('InvalidArgument', 'file part missing'));
    for (const name of ['key', 'Policy', 'X-Amz-Algorithm', 'X-Amz-Credential', 'X-Amz-Date', 'X-Amz-Signature']) {
      if (!fields[name]) return xml(400, s3Error('InvalidArgument', `${name} missing`));
    }
    if (fields['X-Amz-Algorithm'] !== 'AWS4-HMAC-SHA256') return xml(400, s3Error('InvalidArgument', 'Unsupported algorithm'));
    const [accessKeyId, date, region, service, terminal] = fields['X-Amz-Credential'].split('/');
    const account = S3_ACCOUNTS.find((a) => a.accessKeyId === accessKeyId);
    if (!account || service !== 's3' || terminal !== 'aws4_request' || !date || !region) {
      return xml(403, s3Error('InvalidAccessKeyId', 'The access key id does not exist'));
    }
    if (!account.buckets.includes(bucket)) return xml(404, s3Error('NoSuchBucket', 'The specified bucket does not exist'));
    if (fields.bucket !== undefined && fields.bucket !== bucket) return xml(400, s3Error('InvalidArgument', 'bucket field differs from the address'));
    if (signature(account.secretAccessKey, date, region, fields.Policy) !== fields['X-Amz-Signature']) {
      return xml(403, s3Error('SignatureDoesNotMatch', 'The signature does not match'));
    }
    // The bucket must be named by the policy itself, not only by the address.
    const check = checkPolicy(fields.Policy, { ...fields, bucket }, new Date());
    if (!check.ok) return xml(check.status, s3Error(check.code, check.message));
    const key = fields.key.replace('${filename}', file.filename);
    if (CONTROL_CHARACTER.test(key)) return xml(400, s3Error('InvalidArgument', 'Object key holds a control character'));
    s3Objects(ctx).set(`${bucket}/${key}`, { data: file.data, contentType: fields['Content-Type'] ?? file.mimetype });
    const location = `${ctx.origin()}/s3/${bucket}/${key}`;
    const status = fields.success_action_status;
    if (status === '201') {
      return xml(
        201,
        `<?xml version="1.0" encoding="UTF-8"?><PostResponse><Location>${location}</Location><Bucket>${bucket}</Bucket><Key>${key}</Key></PostResponse>`,
      );
    }
    return reply.code(status === '200' ? 200 : 204).send();
  });

  app.post('/api/s3/sign', async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    if (!user) return reply;
    const body = request.body as { bucket?: unknown; key?: unknown; content_type?: unknown } | undefined;
    if (!request.headers['content-type']?.startsWith('application/json') || !body || typeof body !== 'object') {
      return reply.code(415).send({ message: 'JSON body with "bucket", "key" and "content_type" expected' });
    }
    const { bucket, key, content_type: contentType } = body;
    if (typeof bucket !== 'string' || typeof key !== 'string' || typeof contentType !== 'string') {
      return reply.code(422).send({ message: '"bucket", "key" and "content_type" must be texts' });
    }
    // The picture folders of the user's own company, nothing else.
    const folder = new RegExp(`^company-${user.record.company_id}/(task-item-report|task-file|planogram-item-report)/[^/]+$`);
    if (!folder.test(key) || CONTROL_CHARACTER.test(key)) return reply.code(403).send({ message: 'key outside the company picture folders' });
    if (!contentType.startsWith('image/')) return reply.code(422).send({ message: '"content_type" must be a picture type' });
    const account = S3_ACCOUNTS.find((a) => a.buckets.includes(bucket));
    if (!account) return reply.code(404).send({ message: 'unknown bucket' });
    return reply.code(200).send({ fields: signUpload(account, bucket, key, contentType, 'us-west-2', new Date()) });
  });

  // For tests: what the bucket holds, with each object's first bytes (its file signature).
  app.get('/__standin/s3', async () => ({
    objects: [...s3Objects(ctx)].map(([path, object]) => ({
      path,
      size: object.data.length,
      contentType: object.contentType,
      head: object.data.subarray(0, 4).toString('hex'),
    })),
  }));

  app.get('/s3/:bucket/*', async (request: FastifyRequest<{ Params: { bucket: string; '*': string } }>, reply) => {
    const object = s3Objects(ctx).get(`${request.params.bucket}/${request.params['*']}`);
    if (!object) return reply.code(404).type('application/xml').send(s3Error('NoSuchKey', 'The specified key does not exist.'));
    return reply.code(200).type(object.contentType).send(object.data);
  });
}
