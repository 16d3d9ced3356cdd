// The endpoints that queued calls reach. Each is strict about the body the app must send
// (a wrong shape is a 4xx with a message) and applies a call once per Idempotency-Key.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Outcome, StandinContext } from '../context';
import type { RawRecord } from '../seed';
import { visitsStore } from '../visitsStore';
import { s3Objects } from './s3';

type Json = Record<string, unknown>;
type IdParams = { task_id?: string; visit_id?: string };

/** Pictures announced by their address, in the order received. */
export interface AnnouncedPicture {
  kind: 'genericimage' | 'taskimages' | 'planogram-item-pictures';
  task_id: number;
  visit_id?: number;
  image_uri: string;
}

export const announcedPictures = (ctx: StandinContext) => ctx.store('pictures', () => [] as AnnouncedPicture[]);
const counters = (ctx: StandinContext) => ctx.store('queueCounters', () => ({ visitReport: 500, taskReport: 9000 }));

const isRecord = (value: unknown): value is Json => typeof value === 'object' && value !== null && !Array.isArray(value);
const isCoordinate = (value: unknown) => typeof value === 'number' || typeof value === 'string';
const invalid = (message: string): Outcome => ({ status: 422, body: { message } });
const notFound = (message: string): Outcome => ({ status: 404, body: { message } });
const idOf = (text: string | undefined) => (text !== undefined && /^\d+$/.test(text) ? Number(text) : NaN);

/** The JSON body, or the refusal when the call is not JSON. */
function jsonBody(request: FastifyRequest): { json: Json } | { refused: Outcome } {
  if (!request.headers['content-type']?.startsWith('application/json')) return { refused: { status: 415, body: { message: 'JSON body expected' } } };
  return isRecord(request.body) ? { json: request.body } : { refused: invalid('JSON object expected') };
}

/** Answers 401 for an unknown token, then applies the route once per Idempotency-Key. */
function queued(ctx: StandinContext, apply: (request: FastifyRequest<{ Params: IdParams }>) => Outcome) {
  return async (request: FastifyRequest<{ Params: IdParams }>, reply: FastifyReply) => {
    if (!ctx.requireUser(request, reply)) return reply;
    return ctx.applyOnce(request, reply, () => apply(request));
  };
}

export function registerQueue(app: FastifyInstance, ctx: StandinContext): void {
  const visits = () => visitsStore(ctx);

  app.post(
    '/api/visitreport',
    queued(ctx, (request) => {
      const body = jsonBody(request);
      if ('refused' in body) return body.refused;
      const report = body.json;
      if (!Number.isInteger(report.visit_id)) return invalid('visit_id must be a whole number');
      if (typeof report.actual_visit_start_date !== 'string') return invalid('actual_visit_start_date must be a text');
      if (report.gps_enabled !== 0 && report.gps_enabled !== 1) return invalid('gps_enabled must be 0 or 1');
      if (!isCoordinate(report.starting_gps_coordinate_latitude) || !isCoordinate(report.starting_gps_coordinate_longitude)) {
        return invalid('starting_gps_coordinate_latitude and _longitude must be numbers or texts');
      }
      const visit = visits().find(report.visit_id as number);
      if (!visit) return notFound(`No visit ${String(report.visit_id)}`);
      const created: RawRecord = { id: (counters(ctx).visitReport += 1), ...report };
      visit.visit_report = created;
      return { status: 201, body: created };
    }),
  );

  app.post(
    '/api/visit/:visit_id/visitreport',
    queued(ctx, (request) => {
      const visitId = idOf(request.params.visit_id);
      const body = jsonBody(request);
      if ('refused' in body) return body.refused;
      const update = body.json;
      if (update._method !== 'PUT') return invalid('_method must be "PUT"');
      if (update.visit_id !== visitId) return invalid('visit_id must be the visit of the address');
      if (typeof update.actual_visit_end_date !== 'string') return invalid('actual_visit_end_date must be a text');
      if (!isCoordinate(update.ending_gps_coordinate_latitude) || !isCoordinate(update.ending_gps_coordinate_longitude)) {
        return invalid('ending_gps_coordinate_latitude and _longitude must be numbers or texts');
      }
      const visit = visits().find(visitId);
      if (!visit) return notFound(`No visit ${visitId}`);
      const { _method: _ignored, ...fields } = update;
      visit.visit_report = { id: visit.visit_report?.id ?? (counters(ctx).visitReport += 1), ...(visit.visit_report ?? {}), ...fields };
      return { status: 200, body: visit.visit_report };
    }),
  );

  app.post(
    '/api/task/:task_id/taskreport/mobile',
    queued(ctx, (request) => {
      const taskId = idOf(request.params.task_id);
      const body = jsonBody(request);
      if ('refused' in body) return body.refused;
      const report = body.json;
      if (!(isRecord(report.taskreport) || Array.isArray(report.taskreport))) return invalid('taskreport must be an object or a list');
      if (!Array.isArray(report.task_files)) return invalid('task_files must be a list');
      if (!Number.isInteger(report.visit_id)) return invalid('visit_id must be a whole number');
      const visit = visits().find(report.visit_id as number);
      if (!visit) return notFound(`No visit ${String(report.visit_id)}`);
      if (!visit.tasks.some((task) => task.id === taskId)) return invalid(`Task ${taskId} is not a task of visit ${visit.id}`);
      const created = { id: (counters(ctx).taskReport += 1), ...report };
      visits().addTaskReport(visit.id, taskId, created);
      return { status: 201, body: { ...created, task_id: taskId } };
    }),
  );

  const picture = (kind: AnnouncedPicture['kind']) =>
    queued(ctx, (request) => {
      const taskId = idOf(request.params.task_id);
      if (!request.isMultipart()) return { status: 415, body: { message: 'multipart/form-data with image_uri expected' } };
      const fields = (request as FastifyRequest & { multipartBody?: Json }).multipartBody ?? {};
      const names = Object.keys(fields);
      if (names.length !== 1 || typeof fields.image_uri !== 'string') {
        return invalid(`exactly one text part "image_uri" expected, got: ${names.join(', ') || 'none'}`);
      }
      const uri = fields.image_uri;
      if (!/^https?:\/\//.test(uri)) return invalid('image_uri must be an http(s) address');
      const ownS3 = `${ctx.origin()}/s3/`;
      if (uri.startsWith(ownS3) && !s3Objects(ctx).has(decodeURI(uri.slice(ownS3.length)))) {
        return invalid('image_uri names no stored object');
      }
      const holder = visits().findByTask(taskId);
      if (!holder) return notFound(`No task ${taskId}`);
      let visitId: number | undefined;
      if (kind === 'taskimages') {
        visitId = idOf(request.params.visit_id);
        if (
          !visits()
            .find(visitId)
            ?.tasks.some((task) => task.id === taskId)
        )
          return invalid(`Task ${taskId} is not a task of visit ${visitId}`);
      }
      announcedPictures(ctx).push({ kind, task_id: taskId, visit_id: visitId, image_uri: uri });
      return { status: 201, body: { task_id: taskId, image_uri: uri } };
    });

  app.post('/api/task/:task_id/taskreport/genericimage', picture('genericimage'));
  app.post('/api/task/:task_id/:visit_id/taskreport/taskimages/mobile', picture('taskimages'));
  app.post('/api/task/:task_id/task-report/planogram-item-pictures', picture('planogram-item-pictures'));
}
