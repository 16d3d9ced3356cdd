import type { FastifyInstance } from 'fastify';
import type { StandinContext } from '../context';
import { registerGeolocation } from './geolocation';
import { registerLogin } from './login';

/** Each feature's endpoints; add a feature's register function here. */
export const ROUTES: ((app: FastifyInstance, ctx: StandinContext) => void)[] = [registerLogin, registerGeolocation];
