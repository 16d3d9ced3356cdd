import type { FastifyInstance } from 'fastify';
import type { StandinContext } from '../context';
import { registerClients } from './clients';
import { registerLogin } from './login';

/** Each feature's endpoints; add a feature's register function here. */
export const ROUTES: ((app: FastifyInstance, ctx: StandinContext) => void)[] = [registerLogin, registerClients];
