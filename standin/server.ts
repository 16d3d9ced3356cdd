import { randomBytes } from 'node:crypto';
import { brotliCompressSync, deflateSync, gzipSync } from 'node:zlib';
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { Readable } from 'node:stream';
import compress from '@fastify/compress';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import type { LoggedRequest, Outcome, StandinContext } from './context';
import { Faults, isAnswerRewrite, otherHostName, rewriteRecord, type FaultRule } from './faults';
import { ROUTES } from './routes';
import { seedUsers } from './users';

export interface StandinOptions {
  /** Folder of the web build to serve at /. */
  distDir?: string;
  /** Fixed clock for tests; the seed data is built relative to it. */
  now?: () => Date;
  quiet?: boolean;
  /**
   * Answers compressed (gzip, brotli or deflate, as the request accepts), as a deployment's
   * backend should send them; true unless set false. A request with `x-no-compression` gets
   * its answer as it is.
   */
  compress?: boolean;
}

export interface Standin {
  app: FastifyInstance;
  ctx: StandinContext;
  listen(port: number, host?: string): Promise<string>;
  close(): Promise<void>;
}

/** Where Metro's export puts the files it names by their content's hash. */
const IS_CONTENT_NAMED = /^\/(_expo\/static|assets)\//;

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

async function multipartSummary(request: FastifyRequest): Promise<Record<string, unknown>> {
  const fields: Record<string, unknown> = {};
  const files: Record<string, { filename: string; size: number; mimetype: string; data: Buffer }> = {};
  for await (const part of request.parts()) {
    if (part.type === 'file') {
      const data = await part.toBuffer();
      files[part.fieldname] = { filename: part.filename, size: data.length, mimetype: part.mimetype, data };
    } else {
      fields[part.fieldname] = part.value;
    }
  }
  return { ...fields, ...Object.fromEntries(Object.entries(files).map(([name, f]) => [name, f])) };
}

export function createStandin(options: StandinOptions = {}): Standin {
  const app = Fastify({ logger: false, bodyLimit: 50 * 1024 * 1024 });
  let origin = 'http://127.0.0.1';
  const replies = new Map<string, Outcome>();
  /** The web build's files as they were answered, for tests of what a first visit downloads. */
  const served: { path: string; status: number }[] = [];
  const ctx: StandinContext = {
    users: seedUsers(),
    faults: new Faults(),
    log: [],
    stores: new Map(),
    appliedTwice: 0,
    origin: () => origin,
    now: options.now ?? (() => new Date()),
    store<T>(name: string, create: () => T): T {
      if (!ctx.stores.has(name)) ctx.stores.set(name, create());
      return ctx.stores.get(name) as T;
    },
    reset() {
      ctx.log.length = 0;
      ctx.faults.clear();
      ctx.stores.clear();
      ctx.appliedTwice = 0;
      replies.clear();
      served.length = 0;
    },
    requireUser(request, reply) {
      const token = (request.query as Record<string, string | undefined>).token;
      const user = ctx.users.find((u) => token && u.record.token === token);
      if (!user) {
        void reply.code(401).send({ message: 'Unknown token' });
        return null;
      }
      return user;
    },
    applyOnce(request, reply, apply) {
      const key = request.headers['idempotency-key'];
      const entry = (request as FastifyRequest & { logEntry?: LoggedRequest }).logEntry;
      if (typeof key === 'string' && key !== '') {
        const previous = replies.get(key);
        if (previous) {
          if (entry) entry.replayed = true;
          return reply.code(previous.status).send(previous.body);
        }
      }
      const outcome = apply();
      if (typeof key === 'string' && key !== '' && outcome.status >= 200 && outcome.status < 300) replies.set(key, outcome);
      return reply.code(outcome.status).send(outcome.body);
    },
  };

  void app.register(multipart, { limits: { fileSize: 50 * 1024 * 1024 } });
  // JSON answers compressed, with their Content-Length (the price list's 20 MB of a large
  // company are about 3 MB on the wire).
  const isCompressing = options.compress ?? true;
  // Compressed in one call (the stand-in's answers are at most some tens of MB), so each keeps
  // a Content-Length and a download can tell its share; gzip, as brotli's one call is slow.
  if (isCompressing) void app.register(compress, { global: true, encodings: ['gzip', 'deflate'], syncThreshold: 64 * 1024 * 1024 });

  // Multipart bodies are read into a plain record before the route runs, so the log and
  // the handlers see the same fields.
  app.addHook('preHandler', async (request, reply) => {
    const entry: LoggedRequest = {
      seq: ctx.log.length + 1,
      method: request.method,
      path: request.url.split('?')[0],
      query: request.query as Record<string, string>,
      contentType: request.headers['content-type'],
      idempotencyKey: request.headers['idempotency-key'] as string | undefined,
      body: undefined,
      host: hostNameOf(request.headers.host),
    };
    if (request.isMultipart()) {
      (request as FastifyRequest & { multipartBody?: unknown }).multipartBody = await multipartSummary(request);
      entry.body = (request as FastifyRequest & { multipartBody?: unknown }).multipartBody;
    } else {
      entry.body = request.body;
    }
    (request as FastifyRequest & { logEntry?: LoggedRequest }).logEntry = entry;
    if (
      !entry.path.startsWith('/__standin') &&
      (entry.path.startsWith('/api') || entry.path.startsWith('/s3') || entry.path.startsWith('/od') || entry.path.startsWith('/geolocation'))
    ) {
      ctx.log.push(entry);
    }
    // A request that followed a redirect to the other host name is logged, never applied:
    // an answer that looks like the backend's, so only the log tells it arrived.
    if (entry.host === otherHostName(new URL(origin).hostname) && !entry.path.startsWith('/__standin')) {
      entry.status = 200;
      return reply.code(200).send({ message: 'another host' });
    }
    const fault = entry.path.startsWith('/__standin') ? undefined : ctx.faults.take(request.method, entry.path);
    (request as FastifyRequest & { fault?: FaultRule }).fault = fault;
    if (!fault) return;
    entry.fault = JSON.stringify(fault);
    if (fault.delayMs) await sleep(fault.delayMs);
    if (fault.drop === 'before') {
      request.raw.socket.destroy();
      return reply.hijack();
    }
    if (fault.redirectTo !== undefined) {
      entry.status = fault.status ?? 302;
      return reply.code(entry.status).header('location', fault.redirectTo).send();
    }
    if (fault.crossHost) {
      const there = new URL(request.url, origin);
      there.hostname = otherHostName(there.hostname);
      entry.status = fault.status ?? 307;
      return reply.code(entry.status).header('location', there.toString()).send();
    }
    if (fault.portal) {
      entry.status = fault.status ?? 200;
      return reply.code(entry.status).type('text/html; charset=utf-8').send(PORTAL_PAGE);
    }
    if (fault.status !== undefined && fault.drop !== 'after') {
      entry.status = fault.status;
      return reply.code(fault.status).send({ message: 'fault switch' });
    }
  });

  app.addHook('onSend', async (request, reply, payload) => {
    const entry = (request as FastifyRequest & { logEntry?: LoggedRequest }).logEntry;
    if (entry && entry.status === undefined) entry.status = reply.statusCode;
    // The answer's own length before any compression, so a download can tell its share
    // (a browser's progress counts decoded bytes, and hides the encoded total).
    const fault = (request as FastifyRequest & { fault?: FaultRule }).fault;
    if (fault?.drop === 'after') {
      // Applied, then the answer is lost on the way back.
      request.raw.socket.destroy();
    }
    // Records rewritten (and maybe compressed) as the rule's backend writes them; the length
    // before compression is that of the answer as written.
    const isPacked = fault !== undefined && fault.encoding !== undefined && fault.encoding !== 'identity';
    if (fault && isAnswerRewrite(fault) && payload !== null && payload !== undefined) {
      payload = rewriteAnswer(payload, fault, reply);
    }
    // Asked for plainly: the compression of every JSON answer leaves this one alone.
    if (fault?.encoding === 'identity') request.headers['x-no-compression'] = '1';
    if (!isPacked && (typeof payload === 'string' || Buffer.isBuffer(payload)) && !fault?.hidesUncompressedLength)
      void reply.header(UNCOMPRESSED_LENGTH, Buffer.byteLength(payload));
    if (fault && (fault.bytesPerSecond !== undefined || fault.stallAfterBytes !== undefined) && payload !== null && payload !== undefined) {
      let body = typeof payload === 'string' ? Buffer.from(payload) : Buffer.isBuffer(payload) ? payload : null;
      if (body) {
        // Asked for, the slow link carries what a compressing backend sends (the compression's
        // own hook runs after this one and leaves an answer that says its encoding alone).
        if (fault.compressed && acceptsGzip(request) && reply.getHeader('content-encoding') === undefined) {
          body = gzipSync(body);
          void reply.header('content-encoding', 'gzip').header('vary', 'accept-encoding');
        } else {
          // The slowed bytes are the answer as it is: the compression must leave them alone.
          request.headers['x-no-compression'] = '1';
        }
        void reply.header('content-length', body.length);
        return slowBody(body, fault, reply.raw);
      }
    }
    return payload;
  });

  app.get('/__standin/log', async () => ({ log: ctx.log.map(({ body, ...rest }) => ({ ...rest, body: stripFiles(body) })), appliedTwice: ctx.appliedTwice }));
  app.post('/__standin/reset', async () => {
    ctx.reset();
    return { ok: true };
  });
  app.post('/__standin/faults', async (request) => {
    const rules = (request.body as { rules?: FaultRule[] } | undefined)?.rules ?? [];
    ctx.faults.set(rules);
    return { ok: true, rules: rules.length };
  });
  // Every session expires: tokens in use are refused with 401 until the user signs in again.
  app.post('/__standin/expire-sessions', async () => {
    for (const user of ctx.users) user.record.token = randomBytes(24).toString('hex');
    return { ok: true };
  });
  // Where a redirect fault sends calls: a page that answers 200 (a sign-in page, a portal),
  // or the status its query names.
  app.all('/__standin/signin', async (request, reply) => {
    const status = Number((request.query as { status?: string }).status ?? 200);
    return reply
      .code(status >= 200 && status < 300 ? status : 200)
      .type('text/html')
      .send('<html><body>Please sign in</body></html>');
  });
  app.get('/__standin/served', async () => ({ served }));
  app.get('/__standin/users', async () => ({ users: ctx.users.map((u) => ({ email: u.record.email, password: u.password })) }));

  // In a scope of their own, registered once the compression has loaded (a route declared
  // before a plugin loads is not seen by it).
  void app.register(async (api) => {
    for (const register of ROUTES) register(api, ctx);
  });

  const distDir = options.distDir ? resolve(options.distDir) : undefined;
  if (distDir && existsSync(join(distDir, 'index.html'))) {
    // The web build as a deployment should serve it: compressed, and the files whose names
    // carry their content's hash (Metro's bundles and assets) kept by the browser for good.
    void app.register(async (web) => {
      // Compressed by the answers' compression when it is on; else here, for the files alone.
      if (!isCompressing) await web.register(compress, { global: true });
      web.addHook('onSend', async (request, reply, payload) => {
        if (reply.statusCode === 200 && IS_CONTENT_NAMED.test(request.url)) void reply.header('cache-control', 'public, max-age=31536000, immutable');
        void reply.headers(securityHeaders(distDir));
        return payload;
      });
      web.addHook('onResponse', async (request, reply) => {
        if (request.method === 'GET') served.push({ path: request.url.split('?')[0], status: reply.statusCode });
      });
      // Files are looked up when asked for, so a build deployed over a running stand-in is served.
      await web.register(fastifyStatic, { root: distDir, wildcard: true });
      web.setNotFoundHandler((request, reply) => {
        if (request.method === 'GET' && !request.url.startsWith('/api')) return reply.sendFile('index.html');
        return reply.code(404).send({ message: `No endpoint ${request.method} ${request.url.split('?')[0]}` });
      });
    });
  }

  return {
    app,
    ctx,
    async listen(port, host = '127.0.0.1') {
      const address = await app.listen({ port, host });
      origin = address.replace('[::1]', '127.0.0.1');
      return origin;
    },
    close: () => app.close(),
  };
}

const POLICY_META = /<meta http-equiv="Content-Security-Policy" content="([^"]*)">/;

/**
 * The headers a deployment's server sends with the web build (the README lists them): the
 * build's own content policy, with what only a header can say (no page may frame it, as
 * `headerPolicy` of scripts/contentPolicy.mjs prints it for a deployment); no
 * guessing a file's type from its bytes; no address of the app sent on to another site. Read
 * from the build as it is now, so a build deployed over a running stand-in is served rightly.
 */
function securityHeaders(distDir: string): Record<string, string> {
  const headers: Record<string, string> = { 'x-content-type-options': 'nosniff', 'referrer-policy': 'no-referrer' };
  const policy = POLICY_META.exec(readFileSync(join(distDir, 'index.html'), 'utf8'))?.[1];
  if (policy) headers['content-security-policy'] = `${policy}; frame-ancestors 'none'`;
  return headers;
}

/** A shop's Wi-Fi sign-in page, as a captive portal answers any request before sign-in. */
const PORTAL_PAGE = '<!doctype html><html><head><title>Free Wi-Fi</title></head><body><form>Please sign in to use the Wi-Fi</form></body></html>';

const hostNameOf = (host: string | undefined): string | undefined => (host ? new URL(`http://${host}`).hostname : undefined);

const COMPRESS = { gzip: gzipSync, deflate: deflateSync, br: brotliCompressSync } as const;

/** The real answer as the rule's backend writes it: its records rewritten, its body compressed. */
function rewriteAnswer(payload: unknown, fault: FaultRule, reply: FastifyReply): unknown {
  let body: unknown = payload;
  const isJson = String(reply.getHeader('content-type') ?? '').includes('json');
  if (isJson && typeof body === 'string' && (fault.numbersAsText || fault.flagsAsNumbers)) {
    try {
      body = JSON.stringify(rewriteRecord(JSON.parse(body), fault));
    } catch {
      // not JSON after all: sent as it is
    }
  }
  if (fault.encoding === undefined || fault.encoding === 'identity' || (typeof body !== 'string' && !Buffer.isBuffer(body))) return body;
  if (!fault.hidesUncompressedLength) void reply.header(UNCOMPRESSED_LENGTH, Buffer.byteLength(body));
  const packed = COMPRESS[fault.encoding](typeof body === 'string' ? Buffer.from(body) : body);
  void reply.header('content-encoding', fault.encoding);
  void reply.header('content-length', packed.length);
  return packed;
}

/** The header that names an answer's length before compression. */
export const UNCOMPRESSED_LENGTH = 'x-uncompressed-length';

const acceptsGzip = (request: FastifyRequest) =>
  request.headers['x-no-compression'] === undefined && /\bgzip\b/.test(String(request.headers['accept-encoding'] ?? ''));

/** The answer in timed chunks, or cut off after some bytes with the connection left open. */
function slowBody(body: Buffer, fault: FaultRule, response: NodeJS.EventEmitter): Readable {
  const chunkMs = fault.chunkMs ?? 100;
  const chunkBytes = fault.bytesPerSecond ? Math.max(1, Math.round((fault.bytesPerSecond * chunkMs) / 1000)) : body.length;
  const limit = Math.min(body.length, fault.stallAfterBytes ?? body.length);
  let sent = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const stream = new Readable({ read() {} });
  const sendNext = () => {
    const end = Math.min(limit, sent + chunkBytes);
    stream.push(body.subarray(sent, end));
    sent = end;
    if (sent >= body.length) stream.push(null);
    else if (sent < limit) timer = setTimeout(sendNext, chunkMs);
    // else: silent from here on, until the client gives up
  };
  // The client hanging up ends the timers and the stream with it. Ended, not destroyed: a
  // stream destroyed before any byte went out is taken for a failed reply, which the server's
  // error path cannot handle once the client is gone.
  response.once('close', () => {
    clearTimeout(timer);
    if (!stream.readableEnded) stream.push(null);
  });
  sendNext();
  return stream;
}

function stripFiles(body: unknown): unknown {
  if (!body || typeof body !== 'object') return body;
  const out: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(body as Record<string, unknown>)) {
    if (value && typeof value === 'object' && 'data' in value && Buffer.isBuffer((value as { data: unknown }).data)) {
      const { data: _data, ...file } = value as { data: Buffer };
      out[name] = file;
    } else out[name] = value;
  }
  return out;
}
