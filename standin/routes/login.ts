import type { FastifyInstance } from 'fastify';
import type { StandinContext } from '../context';

export function registerLogin(app: FastifyInstance, ctx: StandinContext): void {
  app.post('/api/user/mobilelogin', async (request, reply) => {
    const body = request.body as { email?: unknown; password?: unknown } | undefined;
    if (!request.headers['content-type']?.startsWith('application/json') || typeof body !== 'object' || body === null) {
      return reply.code(415).send({ message: 'JSON body with email and password expected' });
    }
    if (typeof body.email !== 'string' || typeof body.password !== 'string') {
      return reply.code(422).send({ message: 'email and password must be texts' });
    }
    const user = ctx.users.find((u) => u.record.email === body.email && u.password === body.password);
    // Wrong credentials answer a 2xx other than 200, as the real backend does.
    if (!user) return reply.code(202).send({ message: 'Invalid credentials' });
    return reply.code(200).send(user.record);
  });
}
