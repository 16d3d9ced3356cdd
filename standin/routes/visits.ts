/*
 * Answers the week's visits from the visits store and draws the planogram pictures they point to.
 * Photo paths become full addresses only in the copies sent out, so the stored visits keep their
 * short paths. A request to such an address arrives at the second route, which needs no token and
 * builds the SVG from the file name alone.
 */
import type { FastifyInstance } from 'fastify';
import type { StandinContext } from '../context';
import type { RawRecord, RawVisit } from '../seed';
import { visitsStore } from '../visitsStore';

/**
 * A name that passes is put into the SVG's text unescaped, so this pattern must keep out angle
 * brackets and ampersands.
 */
const PICTURE_NAME = /^[a-z0-9-]{1,60}$/;

/** The seed names planogram pictures by path; the answer gives them this stand-in's address. */
function withPictureAddresses(visits: RawVisit[], origin: string): RawVisit[] {
  const address = (image: unknown) => {
    const photo = (image as { photo?: unknown } | null)?.photo;
    return typeof photo === 'string' && !/^https?:/.test(photo) ? { ...(image as RawRecord), photo: `${origin}/${photo}` } : image;
  };
  return visits.map((visit) => {
    const planograms = visit.location?.planograms;
    if (!visit.location || !Array.isArray(planograms)) return visit;
    const located = planograms.map((p: RawRecord) => (Array.isArray(p.images) ? { ...p, images: p.images.map(address) } : p));
    return { ...visit, location: { ...visit.location, planograms: located } };
  });
}

/** A drawn shelf with the planogram's name, standing in for a reference photograph. */
function shelfPicture(name: string): string {
  const shelves = [0, 1, 2, 3]
    .map((row) => {
      // Hues step by 37 degrees, so the 24 products all differ: row 1, column 4 is number 10, and
      // 370 % 360 gives hue 10.
      const products = [0, 1, 2, 3, 4, 5]
        .map((col) => `<rect x="${30 + col * 95}" y="${40 + row * 110}" width="80" height="80" rx="6" fill="hsl(${((row * 6 + col) * 37) % 360},60%,60%)"/>`)
        .join('');
      return `${products}<rect x="20" y="${122 + row * 110}" width="600" height="8" fill="#6b4f2a"/>`;
    })
    .join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="520" viewBox="0 0 640 520"><rect width="640" height="520" fill="#f4efe6"/>${shelves}<text x="320" y="505" font-family="sans-serif" font-size="20" text-anchor="middle" fill="#333">${name}</text></svg>`;
}

export function registerVisits(app: FastifyInstance, ctx: StandinContext): void {
  app.get('/api/visit', async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    if (!user) return reply;
    const query = request.query as Record<string, string | undefined>;
    if (query.date !== 'week' || query.representative !== 'true') {
      return reply.code(400).send({ message: 'date=week and representative=true expected' });
    }
    // The origin is asked for on each request because it is settled only once the server listens.
    return reply.code(200).send(withPictureAddresses(visitsStore(ctx).visits, ctx.origin()));
  });

  app.get('/planograms/:file', async (request, reply) => {
    const file = (request.params as { file: string }).file;
    const name = file.replace(/\.svg$/, '');
    // The ending needs its own check, since a name without ".svg" passes through the replace
    // unchanged.
    if (!file.endsWith('.svg') || !PICTURE_NAME.test(name)) return reply.code(404).send({ message: 'No such picture' });
    return reply.type('image/svg+xml').send(shelfPicture(name));
  });
}
