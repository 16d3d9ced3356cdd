// The backend's picture recognition endpoint and the object-detection service, as the
// smart planogram meets them. A picture uploaded for recognition is kept under its storage
// path; the detection service answers for a path it holds, with detections derived from the
// path alone (so a test can ask again and get the same answer): some barcodes of the task
// client's price list and one barcode no price list has.
//
// Faults come from the common switches (POST /__standin/faults), e.g.
//   { path: '^/api/ML/test_ML_v1$', status: 201 }   an answer other than 200
//   { path: '^/api/ML/test_ML_v1$', status: 500 }
//   { path: '^/od/', drop: 'before' }                no answer at all
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { StandinContext } from '../context';
import { seedPriceList, type RawPriceListRecord } from '../priceList';
import { visitsStore } from '../visitsStore';
import { s3Objects } from './s3';

export const RECOGNITION_ROUTE = '/api/ML/test_ML_v1';
export const DETECTION_ROUTE = '/od/test/object-detection/object-detection/';
/** The demo bucket, where the backend puts pictures it received for recognition. */
export const PICTURE_BUCKET = 'shelvaro-demo';
/** Matches no entry of any price list the stand-in seeds. */
export const UNKNOWN_BARCODE = '9990000000017';

/** The fields of a price-list record the detections use. */
export type StandinPriceEntry = Pick<RawPriceListRecord, 'id' | 'client_id' | 'name'> & { bar_code: string | number };

interface StoredPicture {
  companyId: number;
  filename: string;
  size: number;
  mimetype: string;
}

export interface SmartDetection {
  barcode: string;
  x_min: number;
  x_max: number;
  y_min: number;
  y_max: number;
  score: number;
}

/** FNV-1a: a small, stable hash, so a path always gives the same detections. */
function hashOf(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i += 1) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash;
}

/** A generator of numbers in [0, 1) from a seed (mulberry32). */
function sequence(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** The task id in a picture name made by the app: "…{visit id}-{task id}-{milliseconds}.jpg". */
export function taskIdOfPicture(filename: string): number | undefined {
  const match = /-(\d+)-\d+\.jpg$/i.exec(filename);
  return match ? Number(match[1]) : undefined;
}

/**
 * The detections for a stored picture: two to four barcodes of the client's price list
 * (or of the whole list when the client is unknown) followed by one unknown barcode.
 */
export function detectionsFor(path: string, clientId: number | undefined, priceList: StandinPriceEntry[]): SmartDetection[] {
  const next = sequence(hashOf(path));
  const clientEntries = priceList.filter((e) => e.client_id === clientId);
  const pool = clientEntries.length > 0 ? clientEntries : priceList;
  const knownCount = pool.length > 0 ? 2 + Math.floor(next() * 3) : 0;
  const barcodes = Array.from({ length: knownCount }, () => String(pool[Math.floor(next() * pool.length)].bar_code));
  barcodes.push(UNKNOWN_BARCODE);
  return barcodes.map((barcode, i) => {
    const x = 40 + i * 150 + Math.floor(next() * 20);
    const y = 100 + Math.floor(next() * 40);
    return { barcode, x_min: x, x_max: x + 120, y_min: y, y_max: y + 300, score: Math.round((0.6 + next() * 0.39) * 100) / 100 };
  });
}

type FileField = { filename: string; size: number; mimetype: string; data?: Buffer };
const isFile = (value: unknown): value is FileField =>
  typeof value === 'object' && value !== null && 'filename' in value && 'size' in value && 'mimetype' in value;

export function registerSmartPlanogram(app: FastifyInstance, ctx: StandinContext): void {
  const pictures = () => ctx.store('smartPlanogramPictures', () => new Map<string, StoredPicture>());

  // No token: the real endpoint takes the company id from the form instead.
  app.post(RECOGNITION_ROUTE, async (request, reply) => {
    const body = (request as FastifyRequest & { multipartBody?: Record<string, unknown> }).multipartBody;
    if (!request.isMultipart() || !body) return reply.code(415).send({ message: 'multipart/form-data with "image" and "company_id" expected' });
    const { image, company_id: companyText } = body;
    if (!isFile(image) || image.size === 0) return reply.code(422).send({ message: '"image" must be a non-empty file' });
    if (!image.mimetype.startsWith('image/')) return reply.code(422).send({ message: `"image" must be a picture, not ${image.mimetype}` });
    if (typeof companyText !== 'string' || !/^\d+$/.test(companyText)) return reply.code(422).send({ message: '"company_id" must be a number' });
    const companyId = Number(companyText);
    if (!ctx.users.some((u) => u.record.company_id === companyId)) return reply.code(422).send({ message: `unknown company ${companyId}` });
    const path = `company-${companyId}/planogram-item-report/${image.filename}`;
    pictures().set(path, { companyId, filename: image.filename, size: image.size, mimetype: image.mimetype });
    // So the address the report records serves the picture back.
    if (image.data) s3Objects(ctx).set(`${PICTURE_BUCKET}/${path}`, { data: image.data, contentType: image.mimetype });
    return reply.code(200).send({ message: 'Image received', path });
  });

  app.post(DETECTION_ROUTE, async (request, reply) => {
    const body = request.body as { image?: unknown } | undefined;
    if (!request.headers['content-type']?.startsWith('application/json') || typeof body !== 'object' || body === null) {
      return reply.code(415).send({ message: 'JSON body with "image" expected' });
    }
    if (typeof body.image !== 'string' || body.image === '') return reply.code(422).send({ message: '"image" must be a storage path' });
    const picture = pictures().get(body.image);
    if (!picture) return reply.code(404).send({ message: `no picture at ${body.image}` });
    const taskId = taskIdOfPicture(picture.filename);
    const visit = taskId === undefined ? undefined : visitsStore(ctx).findByTask(taskId);
    const task = visit?.tasks.find((t) => t.id === taskId);
    const clientId = typeof task?.client_id === 'number' ? task.client_id : visit?.client_id;
    return reply.code(200).send(
      detectionsFor(
        body.image,
        clientId,
        ctx.store('priceList', () => seedPriceList()),
      ),
    );
  });
}
