// Creating visits and locations in the field: the lists on offer, a new visit for today
// (it shows in the next visit download) and new locations, from a multipart form or JSON.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { NEW_LOCATION_NAME, seedClientLocations, seedRetailers, seedTaskTemplates, taskFromTemplate, type TaskTemplate } from '../clientsSeed';
import type { StandinContext } from '../context';
import type { RawRecord } from '../seed';
import { visitsStore } from '../visitsStore';

/**
 * Kept in the context under "clients". Visits live in visitsStore, so the routes below read from
 * both.
 */
interface ClientsStore {
  /** Seeded and created locations, the placeholder first; created ones are appended. */
  locations: RawRecord[];
  templates: TaskTemplate[];
  retailers: RawRecord[];
  /**
   * Starts at 5500, above the seeded 5001 to 5004, and goes up by one for each location created.
   */
  nextLocationId: number;
}

function clientsStore(ctx: StandinContext): ClientsStore {
  return ctx.store('clients', () => ({
    locations: seedClientLocations(),
    templates: seedTaskTemplates(),
    retailers: seedRetailers(),
    nextLocationId: 5500,
  }));
}

/** Every location a representative may choose: ours, then those of the seeded visits. */
function locationsOnOffer(ctx: StandinContext): RawRecord[] {
  const own = clientsStore(ctx).locations;
  // Ids already listed. They keep a location shared by several visits from appearing twice, and
  // where an id is in both sources our own entry wins.
  const seen = new Set(own.map((location) => location.id));
  const fromVisits: RawRecord[] = [];
  for (const visit of visitsStore(ctx).visits) {
    const location = visit.location;
    if (location && typeof location.id === 'number' && !seen.has(location.id)) {
      seen.add(location.id);
      fromVisits.push(location);
    }
  }
  return [...own, ...fromVisits];
}

const VISIT_FIELDS = [
  'name',
  'description',
  'task',
  'representative_id',
  'store_model_id',
  'department_id',
  'location_id',
  'visit_date',
  'urgent',
  'visit_duration',
];
const FORM_LOCATION_FIELDS = ['name', 'latitude', 'longtitude'];
/**
 * Takes "51.5079" and "-0.0877"; refuses "null", ".5", "+1", "1e3" and anything with blanks around
 * it.
 */
const NUMBER_TEXT = /^-?\d+(\.\d+)?$/;

type Fields = Record<string, unknown>;
const bad = (reply: FastifyReply, status: number, message: string) => reply.code(status).send({ message });

function multipartFields(request: FastifyRequest): Fields | null {
  if (!request.isMultipart()) return null;
  // Null means the request is not multipart at all, which callers treat differently from a form
  // without fields: that one gives an empty object and fails the order check.
  return ((request as FastifyRequest & { multipartBody?: Fields }).multipartBody ?? {}) as Fields;
}

/** The form's text fields must be exactly these, in this order. */
function checkFieldOrder(fields: Fields, expected: string[]): string | null {
  // Object keys keep the order they were added in, for names that are not whole numbers, so one
  // comparison of the joined names catches a missing, extra, misspelt or swapped field.
  const names = Object.keys(fields);
  if (names.some((name) => typeof fields[name] !== 'string')) return 'every field must be a text';
  if (names.join(',') !== expected.join(',')) return `fields must be ${expected.join(', ')} in this order; got ${names.join(', ')}`;
  return null;
}

/** A coordinate as the backend keeps it: a number text, null for none. */
function coordinate(value: unknown): { ok: true; value: string | null } | { ok: false } {
  // The result is tagged because null is a valid value here: "" gives ok with null, 51.5 gives ok
  // with "51.5", while "abc" or undefined gives not ok.
  if (value === null || value === '') return { ok: true, value: null };
  if (typeof value === 'number' && Number.isFinite(value)) return { ok: true, value: String(value) };
  if (typeof value === 'string' && NUMBER_TEXT.test(value)) return { ok: true, value };
  return { ok: false };
}

function nextTaskId(ctx: StandinContext): number {
  // One above the highest task id in the store, and at least 70001; ids that are not numbers count
  // as 0.
  const ids = visitsStore(ctx).visits.flatMap((visit) => visit.tasks.map((task) => (typeof task.id === 'number' ? task.id : 0)));
  return Math.max(70000, ...ids) + 1;
}

export function registerClients(app: FastifyInstance, ctx: StandinContext): void {
  app.get('/api/get-user-clients', async (request, reply) => {
    if (!ctx.requireUser(request, reply)) return reply;
    const templates = clientsStore(ctx).templates.map(({ id, name, description, type }) => ({ id, name, description, type }));
    return { locations: locationsOnOffer(ctx), tasks: templates };
  });

  app.get('/api/retailer-options', async (request, reply) => {
    if (!ctx.requireUser(request, reply)) return reply;
    return clientsStore(ctx).retailers;
  });

  app.post('/api/visit', async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    if (!user) return reply;
    const fields = multipartFields(request);
    if (!fields) return bad(reply, 415, 'multipart/form-data expected');
    const orderProblem = checkFieldOrder(fields, VISIT_FIELDS);
    if (orderProblem) return bad(reply, 422, orderProblem);
    const text = (name: string) => fields[name] as string;

    // The representative and department named in the form must be the signed-in user's own.
    if (text('representative_id') !== String(user.record.id)) return bad(reply, 403, 'representative_id is not the signed-in user');
    if (text('department_id') !== String(user.record.department.id)) return bad(reply, 403, "department_id is not the user's department");
    if (text('name') === '' || text('description') === '') return bad(reply, 422, 'name and description are required');
    if (!/^\d+(,\d+)*$/.test(text('task'))) return bad(reply, 422, 'task must be task ids joined with ","');
    const { templates } = clientsStore(ctx);
    const chosen = text('task')
      .split(',')
      .map((id) => templates.find((template) => template.id === Number(id)));
    if (chosen.some((template) => !template)) return bad(reply, 422, 'unknown task id');
    const location = locationsOnOffer(ctx).find((candidate) => String(candidate.id) === text('location_id'));
    if (!location || location.name === NEW_LOCATION_NAME) return bad(reply, 422, 'unknown location_id');
    const start = /^(\d{4}-\d{2}-\d{2}) (\d{2}):(\d{2})$/.exec(text('visit_date'));
    if (!start) return bad(reply, 422, 'visit_date must be "YYYY-MM-DD HH:mm"');
    if (!/^\d{4}-\d{2}-\d{2} \d{2}\.\d{2}$/.test(text('visit_duration'))) return bad(reply, 422, 'visit_duration must be "YYYY-MM-DD HH.mm"');
    if (text('urgent') !== '0' && text('urgent') !== '1') return bad(reply, 422, 'urgent must be 0 or 1');

    const store = visitsStore(ctx);
    const clientId = store.visits.find((visit) => typeof visit.client_id === 'number')?.client_id ?? 1;
    let taskId = nextTaskId(ctx);
    const visit = store.addVisit({
      name: text('name'),
      description: text('description'),
      visit_date: `${start[1]} ${start[2]}:${start[3]}:00`,
      visit_duration: text('visit_duration'),
      urgent: Number(text('urgent')),
      representative_id: user.record.id,
      department_id: user.record.department.id,
      tasks: (chosen as TaskTemplate[]).map((template) => taskFromTemplate(template, taskId++, clientId)),
      location: { ...location },
      task_report: [],
      visit_report: null,
      client_id: clientId,
    });
    return reply.code(201).send(visit);
  });

  app.post('/api/create-mobile-location', async (request, reply) => {
    if (!ctx.requireUser(request, reply)) return reply;
    const store = clientsStore(ctx);
    const fields = multipartFields(request);
    let created: RawRecord;
    if (fields) {
      const orderProblem = checkFieldOrder(fields, FORM_LOCATION_FIELDS);
      if (orderProblem) return bad(reply, 422, orderProblem);
      const latitude = coordinate(fields.latitude);
      const longtitude = coordinate(fields.longtitude);
      if (fields.name === '') return bad(reply, 422, 'name is required');
      if (!latitude.ok || !longtitude.ok) return bad(reply, 422, 'latitude and longtitude must be numbers or empty');
      created = { name: fields.name, address_line_1: null, latitude: latitude.value, longtitude: longtitude.value };
    } else if (request.headers['content-type']?.startsWith('application/json')) {
      const body = request.body as Fields | null;
      if (!body || typeof body !== 'object' || Array.isArray(body)) return bad(reply, 422, 'JSON object expected');
      if (typeof body.name !== 'string' || body.name === '') return bad(reply, 422, 'name is required');
      if (!store.retailers.some((retailer) => retailer.id === body.retailer_id)) return bad(reply, 422, 'unknown retailer_id');
      if (!Array.isArray(body.address)) return bad(reply, 422, 'address must be a list of option ids');
      if (body.address[0] === 2) {
        if (typeof body.line_1 !== 'string' || typeof body.city !== 'string') return bad(reply, 422, 'line_1 and city must be texts');
        // Nothing to look up: the address cannot be placed.
        if (body.line_1.trim() === '' || body.city.trim() === '') return bad(reply, 422, 'Address not found');
        created = { name: body.name, retailer_id: body.retailer_id, address_line_1: `${body.line_1}, ${body.city}`, latitude: null, longtitude: null };
      } else {
        if (!('latitude' in body) || !('longtitude' in body)) return bad(reply, 422, 'latitude and longtitude are required');
        const latitude = coordinate(body.latitude);
        const longtitude = coordinate(body.longtitude);
        if (!latitude.ok || !longtitude.ok) return bad(reply, 422, 'latitude and longtitude must be numbers or null');
        created = { name: body.name, retailer_id: body.retailer_id, address_line_1: null, latitude: latitude.value, longtitude: longtitude.value };
      }
    } else {
      return bad(reply, 415, 'multipart/form-data or JSON expected');
    }
    const location = { id: store.nextLocationId++, ...created, planograms: [] };
    store.locations.push(location);
    return reply.code(201).send(location);
  });
}
