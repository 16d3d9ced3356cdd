// Android draws on a thread of its own: a chain of work there goes on at once.
import type { AfterYield, PageYield } from './types';

export const pageYield: PageYield = () => null;

export const afterYield: AfterYield = (work) => work();
