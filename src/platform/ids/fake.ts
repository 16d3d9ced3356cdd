import type { IdSource } from './types';

/** Ids "call-1", "call-2", … in order, so tests can name them. */
export function createFakeIds(prefix = 'call'): IdSource {
  let next = 1;
  return { newId: () => `${prefix}-${next++}` };
}
