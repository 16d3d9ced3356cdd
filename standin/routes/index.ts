import type { FastifyInstance } from 'fastify';
import type { StandinContext } from '../context';
import { registerLogin } from './login';
import { registerSmartPlanogram } from './smartPlanogram';

/** Each feature's endpoints; add a feature's register function here. */
export const ROUTES: ((app: FastifyInstance, ctx: StandinContext) => void)[] = [registerLogin, registerSmartPlanogram];
