// For the field-week simulation (never the app): one week as a fast-check property, and the
// figures of many weeks for the soak table.
import * as fc from 'fast-check';
import { weekCommands, type WeekKind } from './commands';
import { faultsMet, TRAFFIC, type Traffic } from './model';
import { BREACHES, Week, WeekBreach, type Breach, type World } from './week';

/** What the app showed after each command of the last week that failed. */
export const lastFailure: { trace: string[] } = { trace: [] };

/** Runs one week of the seed; on failure the error carries the shrunk week's trace too. */
export async function assertWeek(world: World, seed: number, kind: WeekKind = 'field', length = WEEK_LENGTH): Promise<void> {
  try {
    await fc.assert(weekProperty(world, undefined, length, kind), { seed, numRuns: 1 });
  } catch (error) {
    (error as Error).message += `\n\nThe shrunk week, command by command:\n${lastFailure.trace.join('\n')}`;
    throw error;
  }
}

/** Commands in one week. */
export const WEEK_LENGTH = 60;

export interface SoakFigures {
  weeks: number;
  commands: number;
  /** Fault commands given (network faults, restarts, damage, storage refusals ...). */
  faults: number;
  /** Network faults that met a request, by what the request carried. */
  met: Record<Traffic, number>;
  breaches: Record<Breach, number>;
}

export const emptyFigures = (): SoakFigures => ({
  weeks: 0,
  commands: 0,
  faults: 0,
  met: Object.fromEntries(TRAFFIC.map((t) => [t, 0])) as Record<Traffic, number>,
  breaches: Object.fromEntries(BREACHES.map((b) => [b, 0])) as Record<Breach, number>,
});

/** A week of these commands on a new phone; throws the first invariant that breaks. */
export async function runWeek(world: World, commands: Iterable<fc.AsyncCommand<{ label: string }, Week, false>>, figures?: SoakFigures): Promise<string[]> {
  world.reset();
  const week = new Week(world);
  try {
    await week.begin();
    await fc.asyncModelRun(() => ({ model: { label: 'week' }, real: week }), commands);
    await week.finish();
    return week.traced;
  } catch (error) {
    // Shrinking ends on the smallest failing week, so the last one that failed is the one reported.
    lastFailure.trace = week.traced;
    throw error;
  } finally {
    week.stop();
    if (figures) {
      figures.commands += week.figures.commands;
      figures.faults += week.figures.faults;
      const met = faultsMet(world.standin.ctx.log);
      for (const kind of TRAFFIC) figures.met[kind] += met[kind];
    }
  }
}

export const weekProperty = (world: World, figures?: SoakFigures, length = WEEK_LENGTH, kind: WeekKind = 'field') =>
  fc.asyncProperty(weekCommands(length, kind), async (commands) => {
    await runWeek(world, commands, figures);
  });

/** What broke, for the table: an invariant's name, or "crashed" for any other error. */
export const breachOf = (error: unknown): Breach => (error instanceof WeekBreach ? error.breach : 'crashed');

export function soakTable(figures: SoakFigures, seconds: number): string {
  const columns: [string, number][] = [
    ['weeks', figures.weeks],
    ['commands', figures.commands],
    ['fault commands', figures.faults],
    ['faults met', TRAFFIC.reduce((sum, kind) => sum + figures.met[kind], 0)],
    ...TRAFFIC.map((kind): [string, number] => [`met ${kind}`, figures.met[kind]]),
    ...BREACHES.map((b): [string, number] => [b, figures.breaches[b]]),
  ];
  const head = columns.map(([name]) => name).join(' | ');
  const row = columns.map(([name, value]) => String(value).padStart(name.length)).join(' | ');
  return `${head}\n${row}\n(${seconds.toFixed(0)} s)`;
}
