import type { FastifyInstance } from 'fastify';
import type { StandinContext } from '../context';
import { visitsStore } from '../visitsStore';

export function registerVisits(app: FastifyInstance, ctx: StandinContext): void {
  app.get('/api/visit', async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    if (!user) return reply;
    const query = request.query as Record<string, string | undefined>;
    if (query.date !== 'week' || query.representative !== 'true') {
      return reply.code(400).send({ message: 'date=week and representative=true expected' });
    }
    return reply.code(200).send(visitsStore(ctx).visits);
  });
}
