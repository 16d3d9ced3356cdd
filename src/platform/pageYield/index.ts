// Android draws on a thread of its own: a chain of work there goes on at once.
import type { PageYield } from './types';

export const pageYield: PageYield = () => null;
