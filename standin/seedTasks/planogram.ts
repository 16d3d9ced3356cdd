import type { RawRecord } from '../seed';

/** The definition of a seeded planogram check or stock take. (Filled in with the planogram screen.) */
export function planogramTaskItem(_taskId: number, _type: 'planogram check' | 'stock take'): RawRecord {
  return {};
}
