import type { FastifyInstance } from 'fastify';
import type { StandinContext } from '../context';
import { seedPriceList } from '../priceList';

export function registerPriceList(app: FastifyInstance, ctx: StandinContext): void {
  app.get('/api/productprice/barcodes', async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    if (!user) return reply;
    return reply.code(200).send(ctx.store('priceList', () => seedPriceList()));
  });
  // A company of another size until the next reset: { "size": 12000 }.
  app.post('/__standin/price-list', async (request, reply) => {
    const size = (request.body as { size?: unknown } | undefined)?.size;
    if (typeof size !== 'number' || !Number.isInteger(size) || size < 0) return reply.code(400).send({ error: 'size must be a whole number' });
    ctx.stores.set('priceList', seedPriceList(size));
    return { size };
  });
}
