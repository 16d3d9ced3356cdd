import type { FastifyInstance } from 'fastify';
import type { StandinContext } from '../context';
import { registerClients } from './clients';
import { registerGeolocation } from './geolocation';
import { registerLogin } from './login';
import { registerPriceList } from './priceList';
import { registerQueue } from './queue';
import { registerS3 } from './s3';
import { registerSmartPlanogram } from './smartPlanogram';
import { registerVisits } from './visits';

/** Each feature's endpoints; add a feature's register function here. */
export const ROUTES: ((app: FastifyInstance, ctx: StandinContext) => void)[] = [
  registerLogin,
  registerVisits,
  registerPriceList,
  registerQueue,
  registerS3,
  registerSmartPlanogram,
  registerGeolocation,
  registerClients,
];
