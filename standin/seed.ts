// Seed data of the stand-in, built relative to "now" so the week always has visits.
// (Filled in with the visit list.)

export type RawRecord = Record<string, unknown>;

export interface RawVisit extends RawRecord {
  id: number;
  name: string;
  visit_date: string;
  tasks: RawRecord[];
  location: RawRecord | null;
  task_report: RawRecord[];
  visit_report: RawRecord | null;
  client_id: number;
}

/** The week's visits of a company's representatives. */
export function seedVisits(_now: Date): RawVisit[] {
  return [];
}
