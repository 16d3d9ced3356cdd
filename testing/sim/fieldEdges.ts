// For the field-week simulation (never the app): the network and backends as the field has
// them. A Wi-Fi portal answering the sync in the server's place, a redirect of every report
// to another host, a backend that writes numbers as text and flags as 1/0 (for the rest of the
// week), answers compressed or not. Each command checks its own invariant as it runs.
import * as fc from 'fast-check';
import type { FaultRule } from '../../standin/faults';
import { visitsStore } from '../../standin/visitsStore';
import { readVisitList } from '../../src/core/recordSchemas';
import { synchronize } from '../../src/sync/synchronize';
import { _onRefresh } from '../../src/visits/visitList';
import { WeekBreach, type Week } from './week';

// Not a WeekCommand: commands.ts lists these among its own, so this file cannot import it back.
type Cmd = fc.AsyncCommand<{ readonly label: string }, Week>;

export type FieldEdgeKind = 'portal' | 'cross-host redirect' | 'text ids' | 'compressed';

const homeState = (week: Week) => week.app.store.getState().homeReducer;
/** Back on Home unless a task is open: where the sync button and the pull to refresh are. */
function toHome(week: Week): boolean {
  const { navigator } = week.app.services;
  if (week.open !== null || !navigator.stack.includes('Home') || homeState(week).user === null) return false;
  navigator.navigate('Home');
  return true;
}

/** Every call the backend or the bucket is sent, answered as `rule` says. */
const ON_EVERY_SEND = '^/(api|s3)/';

export class FieldEdge implements Cmd {
  constructor(
    readonly kind: FieldEdgeKind,
    readonly status: 200 | 201 | 307 | 308,
    readonly encoding: 'gzip' | 'deflate' | 'br' | 'identity',
  ) {}

  check(): boolean {
    return true;
  }

  async run(_model: unknown, week: Week): Promise<void> {
    if (process.env.SIM_TRACE) process.stderr.write(`> ${this.toString()}\n`);
    if (!week.app.isEnded) await this.act(week);
    week.trace(this.toString());
    await week.afterCommand();
  }

  private async act(week: Week) {
    if (!toHome(week)) return;
    week.figures.faults += 1;
    const faults = week.world.standin.ctx.faults;
    const sync = () => week.step(week.app.store.dispatch(synchronize(() => {}, _onRefresh)));
    if (this.kind === 'portal' || this.kind === 'cross-host redirect') {
      const before = homeState(week).callQueue.map((call) => call.id);
      // Alone, so no earlier switch lets a call through to the backend.
      const rule: FaultRule =
        this.kind === 'portal'
          ? { path: ON_EVERY_SEND, method: 'POST', portal: true, status: this.status }
          : { path: ON_EVERY_SEND, method: 'POST', crossHost: true, status: this.status };
      faults.set([rule]);
      week.faultsOn = true;
      await sync();
      await week.dismissDialogs();
      faults.clear();
      const after = new Set(homeState(week).callQueue.map((call) => call.id));
      const gone = before.filter((id) => !after.has(id));
      if (gone.length > 0)
        throw new WeekBreach('lost', `a ${this.kind} answer took ${gone.length} calls out of the queue (${gone[0]}…); none reached the backend`);
      const elsewhere = week.world.standin.ctx.log.filter((entry) => entry.host !== undefined && entry.host !== new URL(week.world.origin).hostname);
      if (elsewhere.length > 0) throw new WeekBreach('wrong state', `${elsewhere[0].method} ${elsewhere[0].path} reached another host (${elsewhere[0].host})`);
      return;
    }
    // From here on the backend writes its records this way; the sign-in's too.
    const rewrite: Partial<FaultRule> = this.kind === 'text ids' ? { numbersAsText: true, flagsAsNumbers: true } : { encoding: this.encoding };
    faults.add({ path: '^/api/visit$', method: 'GET', ...rewrite });
    faults.add({ path: '/user/mobilelogin$', method: 'POST', ...rewrite });
    week.faultsOn = true;
    const downloadedBefore = homeState(week).weekDownload.at;
    await week.step(week.app.store.dispatch(_onRefresh()));
    const download = homeState(week).weekDownload;
    // A refresh another switch refused (or offline) shows nothing new to compare.
    if (download.isFailed || download.at === downloadedBefore) return;
    const expected = readVisitList(JSON.parse(JSON.stringify(visitsStore(week.world.standin.ctx).visits)), 'download').visits;
    const shown = new Map(homeState(week).items.map((visit) => [visit.id, new Set(visit.tasks.map((task) => task.id))]));
    for (const visit of expected) {
      const tasks = shown.get(visit.id);
      if (!tasks) throw new WeekBreach('lost', `visit ${visit.id} is not shown when the backend writes its numbers as text`);
      const missing = visit.tasks.find((task) => !tasks.has(task.id));
      if (missing) throw new WeekBreach('lost', `task ${missing.id} of visit ${visit.id} is not shown when the backend writes its numbers as text`);
    }
  }

  toString() {
    return `fieldEdge(${this.kind}${this.kind === 'compressed' ? ` ${this.encoding}` : ''}${this.kind === 'portal' || this.kind === 'cross-host redirect' ? ` ${this.status}` : ''})`;
  }
}

export const fieldEdge = fc
  .tuple(
    fc.constantFrom<FieldEdgeKind>('portal', 'cross-host redirect', 'text ids', 'compressed'),
    fc.constantFrom<200 | 201 | 307 | 308>(200, 201, 307, 308),
    fc.constantFrom<'gzip' | 'deflate' | 'br' | 'identity'>('gzip', 'deflate', 'br', 'identity'),
  )
  // A portal answers 200 or 201 with its page; a redirect is 307 or 308, which keep the body.
  .map(([kind, status, encoding]) => new FieldEdge(kind, kind === 'portal' ? (status === 201 ? 201 : 200) : status === 308 ? 308 : 307, encoding));
