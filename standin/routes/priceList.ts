import type { FastifyInstance } from 'fastify';
import type { StandinContext } from '../context';
import { seedPriceList } from '../priceList';

export function registerPriceList(app: FastifyInstance, ctx: StandinContext): void {
  app.get('/api/productprice/barcodes', async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    if (!user) return reply;
    return reply.code(200).send(ctx.store('priceList', () => seedPriceList()));
  });
}
