import type { RawRecord } from '../seed';

/** The questions of a seeded generic task. (Filled in with the generic task form.) */
export function genericTaskItems(_taskId: number): RawRecord[] {
  return [];
}
