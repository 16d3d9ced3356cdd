import type { FastifyInstance } from 'fastify';
import type { StandinContext } from '../context';
import { registerLogin } from './login';
import { registerQueue } from './queue';
import { registerS3 } from './s3';

/** Each feature's endpoints; add a feature's register function here. */
export const ROUTES: ((app: FastifyInstance, ctx: StandinContext) => void)[] = [registerLogin, registerQueue, registerS3];
