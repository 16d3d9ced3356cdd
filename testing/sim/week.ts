// For the field-week simulation (never the app): the stand-in, one representative's phone over
// a week of commands, and the invariants every command must leave true. The commands are in
// commands.ts; fieldWeeks.test.ts runs a fixed set of weeks, soak.sim.ts as many as asked.
import { randomBytes } from 'node:crypto';
import { createStandin, type Standin } from '../../standin/server';
import { seedUsers } from '../../standin/users';
import { visitsStore } from '../../standin/visitsStore';
import type { LoggedRequest } from '../../standin/context';
import type { FaultRule } from '../../standin/faults';
import type { Task, Visit } from '../../src/core/records';
import { testSettings, type Settings } from '../../src/core/settings';
import { STORAGE_KEYS } from '../../src/core/storageKeys';
import { login, skipWhenSignedIn } from '../../src/session/signIn';
import { readUserRecord } from '../../src/session/storedUser';
import { _onRefresh, readCachedVisits } from '../../src/visits/visitList';
import { openHome } from '../../src/screens/Home/openHome';
import { countWaitingReports } from '../../src/sync/waiting';
import { taskRowLook, type BadgeText } from '../../src/screens/Story/taskStatus';
import { AppCopy, newPhone, SIM_REQUEST_TIMEOUT_MS, type Phone } from './device';
import { synchronize } from '../../src/sync/synchronize';
import { missingOf, reportsOf, taskMissingOf, startsOf, type Applied, type Confirmed, type GivenWork } from './model';

/** A request time-out while faults are switched on (silent answers end with it). */
const FAULTY_TIMEOUT_MS = 1500;

/** What an invariant that broke is counted as in the soak table. */
export type Breach = 'lost' | 'doubled' | 'wrong user' | 'stuck' | 'crashed' | 'wrong state' | 'wrong count';
export const BREACHES: readonly Breach[] = ['lost', 'doubled', 'wrong user', 'stuck', 'crashed', 'wrong state', 'wrong count'];

/**
 * Faults of the app still open on main: the checks that find them are off until their mends
 * land, so a red week always means something new. Empty once every mend is in.
 */
export type OpenFault =
  | 'visit identity by position'
  | 'an expired session blocks offline work'
  | 'a damaged user record hands over the queue'
  | 'a visit start queued again after a restart that lost what a full disk held';
export const OPEN_FAULTS: ReadonlySet<OpenFault> = new Set<OpenFault>([]);

export class WeekBreach extends Error {
  constructor(
    readonly breach: Breach,
    message: string,
  ) {
    super(`${breach}: ${message}`);
  }
}

const breach = (kind: Breach, message: string): never => {
  throw new WeekBreach(kind, message);
};

/** The stand-in, started once per test file and reset for every week. */
export interface World {
  standin: Standin;
  origin: string;
  settings: Settings;
  /** Every token the stand-in ever issued, with its user's id. */
  tokenOwner: Map<string, number>;
  reset(): void;
  /** The user's token is refused from now on, until they sign in again. */
  expire(userId: number): void;
  close(): Promise<void>;
}

export async function startWorld(): Promise<World> {
  const standin = createStandin({ quiet: true });
  const origin = await standin.listen(0);
  const settings = testSettings({
    appUrl: `${origin}/api`,
    s3Endpoint: `${origin}/s3/shelvaro-test/`,
    s3UploadUrl: `${origin}/s3`,
    objectDetectionBaseUrl: `${origin}/od`,
    planogramPictureBaseUrl: `${origin}/s3/shelvaro-demo/`,
    geolocationApiUrl: `${origin}/geolocation`,
  });
  const tokenOwner = new Map<string, number>();
  const noteTokens = () => standin.ctx.users.forEach((user) => tokenOwner.set(user.record.token, user.record.id));
  const world: World = {
    standin,
    origin,
    settings,
    tokenOwner,
    reset() {
      standin.ctx.reset();
      standin.ctx.users = seedUsers();
      noteTokens();
    },
    expire(userId) {
      const user = standin.ctx.users.find((candidate) => candidate.record.id === userId);
      if (user) user.record.token = randomBytes(24).toString('hex');
      noteTokens();
    },
    async close() {
      standin.app.server.closeAllConnections();
      await standin.close();
    },
  };
  world.reset();
  return world;
}

/** The task screen the representative has open, as its step functions hold it. */
export interface OpenTask {
  kind: 'generic' | 'planogram' | 'smart';
  visit: Visit;
  task: Task;
  /** The screen's own state: the form, the product list, the smart planogram's steps over its state. */
  state: unknown;
  /** What the representative gave in this showing, as the model records it. */
  given: GivenWork;
}

const SIGN_IN_EMAILS = ['demo@shelvaro.test', 'basic@shelvaro.test', 'locations@shelvaro.test'];

/** Whether the stand-in applied the request (not a replay, not a fault's answer). */
export function isApplied(entry: LoggedRequest): boolean {
  if (entry.status === undefined || entry.status >= 300 || entry.replayed) return false;
  if (entry.fault !== undefined) {
    const rule = JSON.parse(entry.fault) as FaultRule;
    if (rule.status !== undefined || rule.redirectTo !== undefined || rule.drop === 'before') return false;
  }
  return true;
}

/** A call id as the app may have renamed it on restore (`<id>~<n>`). */
const baseId = (key: string) => key.replace(/~\d+$/, '');

export interface WeekFigures {
  commands: number;
  faults: number;
}

/** One phone over one week: the app's copies on it, what the screens confirmed, and the checks. */
export class Week {
  readonly phone: Phone = newPhone();
  app!: AppCopy;
  readonly confirmed: Confirmed[] = [];
  /** Every call id the app put in a queue, with the user signed in when it did. */
  readonly owners = new Map<string, number>();
  open: OpenTask | null = null;
  /** Visits started in the current showing of Story (a smart planogram needs it). */
  startedHere = new Set<number>();
  readonly figures: WeekFigures = { commands: 0, faults: 0 };
  private homePopped: string | null = null;
  private countMismatch: string | null = null;
  /** Copies whose stack lost Home this command, by a move other than to sign-in. */
  private escapedErrors: unknown[] = [];
  private lastUser: number | null = null;

  constructor(readonly world: World) {}

  /** Whether the backend's record of the visit holds its start date. */
  readonly isStartedAtBackend = (visitId: number): boolean => {
    const report = visitsStore(this.world.standin.ctx).find(visitId)?.visit_report;
    return typeof report?.actual_visit_start_date === 'string' && report.actual_visit_start_date !== '';
  };

  /** Starts the first copy and signs the first user in. */
  async begin(): Promise<void> {
    await this.startApp();
    await this.signIn(0, 'Log out');
    await this.check();
  }

  /** Each command and what the app showed after it. */
  readonly traced: string[] = [];
  /** Each command and what the app shows after it. */
  trace(command: string): void {
    const home = this.app.store.getState().homeReducer;
    const started = Object.keys(home.started_visits).join(',');
    this.traced.push(
      `${command} -> ${this.app.top()} user=${home.user?.id} items=${home.items.length} queue=${home.callQueue.length} started=[${started}] open=${this.open?.kind ?? '-'} confirmed=${this.confirmed.length} selected=${home.visitSelected} done=${JSON.stringify(home.doneQueue)} order=${home.items.map((v) => v.id).join(',')}`,
    );
    this.traceLive();
  }

  private traceLive(): void {
    if (process.env.SIM_TRACE) process.stderr.write(`${this.traced[this.traced.length - 1]}\n`);
  }

  noteEscaped(error: unknown): void {
    this.escapedErrors.push(error);
  }

  /** A new copy of the app on what the phone holds, taken to the screen it opens on. */
  async startApp(): Promise<void> {
    if (this.app && !this.app.isEnded) this.app.stop();
    this.open = null;
    this.startedHere = new Set();
    this.wasHomeShown = false;
    this.isHomeMounting = false;
    const app = new AppCopy(this.phone, this.world.settings, () => this.timeoutCap());
    this.app = app;
    this.watch(app);
    await this.step(app.store.dispatch(skipWhenSignedIn()));
    await this.buildHomeIfShown();
    if (app.isEnded) return this.startApp();
    // A readable stored user record opens the cached week, whatever else is stored.
    const text = this.phone.data.get(STORAGE_KEYS.user);
    if (text !== undefined && readUserRecord(text).kind === 'record') {
      if (app.top() !== 'Home' && !OPEN_FAULTS.has('an expired session blocks offline work'))
        breach('stuck', `the app started on ${app.top()} with a readable stored user record: the cached week is out of reach`);
      const cache = this.phone.data.get(STORAGE_KEYS.visits);
      const cached = cache === undefined ? null : readCachedVisits(cache);
      if (app.top() === 'Home' && cached !== null && cached.length > 0 && app.store.getState().homeReducer.items.length === 0) {
        breach('crashed', 'Home shows no visit although the week is cached on the phone');
      }
    }
  }

  /** Records moves that take Home off the stack while nobody asked for sign-in, and escaped errors. */
  private watch(app: AppCopy): void {
    const nav = app.services.navigator;
    const record = (move: string) => {
      if (app === this.app && !this.wasHomeShown && nav.stack.includes('Home')) this.isHomeMounting = true;
      if (!this.homePopped && app === this.app && !nav.stack.includes('Home') && move !== 'navigate LoginContainer' && this.wasHomeShown) {
        this.homePopped = `${move} took Home off the stack (${nav.moves.slice(-4).join(', ')})`;
      }
      this.wasHomeShown = nav.stack.includes('Home');
    };
    const { navigate, back, backTwo } = nav;
    nav.navigate = (route) => {
      navigate(route);
      record(`navigate ${route}`);
    };
    nav.back = () => {
      back();
      record('back');
    };
    nav.backTwo = () => {
      backTwo();
      record('backTwo');
    };
    // The closing toast of a run against what the button and "Waiting to send" count.
    const { toast } = app.services.feedback;
    app.services.feedback.toast = (message) => {
      toast(message);
      const text = message.text;
      const failed = /^(\d+) reports? could not be sent/.exec(text);
      if (failed || text === 'Offline reports synchronized.') {
        const { callQueue, items } = app.store.getState().homeReducer;
        const waiting = countWaitingReports(callQueue, items);
        const told = failed ? Number(failed[1]) : 0;
        if (told !== waiting && !this.countMismatch) {
          this.countMismatch = `the closing message says "${text}" while the button and "Waiting to send" count ${waiting}`;
        }
      }
    };
  }
  private wasHomeShown = false;

  /** Home came on the stack of the current copy and has not been built yet. */
  private isHomeMounting = false;
  async buildHomeIfShown(): Promise<void> {
    if (!this.isHomeMounting || this.app.isEnded) return;
    this.isHomeMounting = false;
    this.traced.push(`  (Home built: ${this.app.services.navigator.moves.slice(-3).join(', ')})`);
    await this.step(this.app.store.dispatch(openHome()));
  }

  /** Runs a step of the app until it ends or the copy does; answers undefined when the copy ended. */
  async step<T>(work: Promise<T> | T): Promise<T | undefined> {
    const app = this.app;
    const result = await Promise.race([Promise.resolve(work).then((value) => ({ value })), app.ended.then(() => null)]);
    await this.settle(app);
    this.noteQueued();
    return result ? result.value : undefined;
  }

  /** Lets the copy's answers in flight and the chains they start run out. */
  async settle(app: AppCopy = this.app): Promise<void> {
    for (let quiet = 0; quiet < 3;) {
      await new Promise((resolve) => setImmediate(resolve));
      if (app.isEnded || app.inFlight === 0) quiet += 1;
      else {
        quiet = 0;
        await new Promise((resolve) => setTimeout(resolve, 2));
      }
    }
  }

  /** Ids queued in the store or stored on the phone, noted with the user who made them. */
  noteQueued(): void {
    const user = this.app.store.getState().homeReducer.user?.id ?? this.lastUser;
    if (user === null || user === undefined) return;
    const note = (calls: readonly { id?: unknown }[]) => {
      for (const call of calls) if (typeof call.id === 'string' && !this.owners.has(baseId(call.id))) this.owners.set(baseId(call.id), user);
    };
    note(this.app.store.getState().homeReducer.callQueue);
    const stored = this.phone.data.get(STORAGE_KEYS.callQueue);
    if (stored) {
      try {
        const list: unknown = JSON.parse(stored);
        if (Array.isArray(list)) note(list as { id?: unknown }[]);
      } catch {
        // unreadable text is the app's business
      }
    }
  }

  /** Signs in from the sign-in form; `onConfirm` answers the logout confirmation if it comes. */
  async signIn(userIndex: number, onConfirm: 'Log out' | 'Cancel'): Promise<void> {
    const app = this.app;
    if (app.top() !== 'LoginContainer') return;
    const email = SIGN_IN_EMAILS[userIndex];
    const password = this.world.standin.ctx.users[userIndex].password;
    const before = this.app.store.getState().homeReducer.user?.id ?? this.storedUserId();
    const signingIn = app.store.dispatch(login({ email, password }));
    await this.step(signingIn);
    if (await this.answerLogoutConfirmation(onConfirm, before)) await this.settle();
    if (app.isEnded) return;
    if (app.top() === 'Home') this.lastUser = this.world.standin.ctx.users[userIndex].record.id;
    await this.buildHomeIfShown();
  }

  private storedUserId(): number | null {
    const text = this.phone.data.get(STORAGE_KEYS.user);
    if (text === undefined) return null;
    const read = readUserRecord(text);
    return read.kind === 'record' && typeof read.record.id === 'number' ? read.record.id : null;
  }

  /**
   * Answers an open logout confirmation. "Log out" deletes the leaving user's unsent reports,
   * as the representative was told: the model drops them.
   */
  async answerLogoutConfirmation(answer: 'Log out' | 'Cancel', leaving: number | null): Promise<boolean> {
    const feedback = this.app.services.feedback;
    const dialog = feedback.snapshot().dialogs.find((d) => d.buttons.some((b) => b.text === 'Log out'));
    if (!dialog) return false;
    if (answer === 'Log out') {
      // What the confirmation named is deleted: the leaving user's reports, and those nobody owns any more.
      for (const report of this.confirmed) {
        // Leaving nobody known (an unreadable record), the confirmation names all the phone keeps.
        const isNamed = report.state === 'ownerLost' || (report.state === 'kept' && (leaving === null || report.userId === leaving));
        if (isNamed) report.state = 'dropped';
      }
    }
    const at = dialog.buttons.findIndex((b) => b.text === answer);
    feedback.pressDialogButton(dialog.id, at);
    await this.settle();
    return true;
  }

  /** Presses the dialogs a command left open: the session expiry leads to sign-in. */
  async dismissDialogs(): Promise<void> {
    const feedback = this.app.services.feedback;
    for (let round = 0; round < 4; round += 1) {
      const [dialog] = feedback.snapshot().dialogs;
      if (!dialog) return;
      const signIn = dialog.buttons.findIndex((b) => b.text === 'Sign in');
      const cancel = dialog.buttons.findIndex((b) => b.text === 'Cancel');
      feedback.pressDialogButton(dialog.id, signIn >= 0 ? signIn : cancel >= 0 ? cancel : 0);
      await this.settle();
    }
  }

  /**
   * While the stand-in has fault switches on, answers that never come are given up on soon:
   * whether a call then counts as answered or timed out, every invariant holds either way.
   */
  private timeoutCap(): number {
    return this.faultsOn ? FAULTY_TIMEOUT_MS : SIM_REQUEST_TIMEOUT_MS;
  }
  faultsOn = false;

  setFaults(rules: FaultRule[]): void {
    this.faultsOn = true;
    for (const rule of rules) this.world.standin.ctx.faults.add(rule);
  }

  /** After every command: the copy that ended is replaced, then every invariant is checked. */
  async afterCommand(): Promise<void> {
    this.figures.commands += 1;
    if (!this.app.isEnded) await this.dismissDialogs();
    if (this.app.isEnded) {
      this.app.end = {};
      await this.startApp();
    }
    await this.buildHomeIfShown();
    await this.check();
  }

  /**
   * Sent to sign-in (an expired session, a damaged record), the representative signs in again
   * as the last user before doing anything that needs Home; offline they cannot.
   */
  async signInAgain(): Promise<void> {
    if (this.app.top() !== 'LoginContainer' || !this.phone.connected || this.lastUser === null) return;
    // Asked whether to delete what the phone keeps of someone else, they go on.
    await this.signIn(
      this.world.standin.ctx.users.findIndex((user) => user.record.id === this.lastUser),
      'Log out',
    );
  }

  /** The invariants that hold between any two commands. */
  async check(): Promise<void> {
    if (this.escapedErrors.length > 0) breach('crashed', `an error escaped: ${String(this.escapedErrors[0])}`);
    if (this.homePopped) breach('crashed', this.homePopped);
    if (this.countMismatch) breach('wrong count', this.countMismatch);
    const app = this.app;
    const home = app.store.getState().homeReducer;
    if (!app.isEnded && (home.syncClicked || home.lockOffline)) {
      breach('stuck', `no run is going on, yet the sync button is ${home.syncClicked ? 'spinning' : 'locked'}: logout is refused`);
    }
    this.checkStored();
    this.checkArrivals();
    this.checkBadges();
  }

  /** Every confirmed report is on the phone until the backend has it. */
  private checkStored(): void {
    const applied = this.appliedList();
    const stored = [...this.phone.data.values()].join('\n');
    for (const report of this.confirmed) {
      if (report.state === 'dropped' || reportsOf(applied, report).length > 0) continue;
      if (!stored.includes(`/task/${report.taskId}/taskreport/mobile`)) {
        breach('lost', `the confirmed report of task ${report.taskId} (visit ${report.visitId}) is neither on the phone nor at the backend`);
      }
    }
  }

  /** The requests the stand-in applied, each with the user whose token it carried. */
  appliedList(): Applied[] {
    return this.world.standin.ctx.log.filter(isApplied).map((entry) => ({ entry, userId: this.world.tokenOwner.get(entry.query?.token ?? '') }));
  }

  /** Keys the stand-in applied, each with how often and with whose token. */
  appliedKeys(): Map<string, { times: number; users: Set<number | undefined> }> {
    const keys = new Map<string, { times: number; users: Set<number | undefined> }>();
    for (const entry of this.world.standin.ctx.log) {
      if (!entry.idempotencyKey || !entry.path.startsWith('/api') || !isApplied(entry)) continue;
      const key = baseId(entry.idempotencyKey);
      const seen = keys.get(key) ?? { times: 0, users: new Set() };
      seen.times += 1;
      seen.users.add(this.world.tokenOwner.get(entry.query?.token ?? ''));
      keys.set(key, seen);
    }
    return keys;
  }

  /** What arrived: only calls the app queued, each with its own user's token, no task twice. */
  private checkArrivals(): void {
    const reportsByTask = new Map<string, Set<string>>();
    for (const entry of this.world.standin.ctx.log) {
      if (!entry.idempotencyKey || !entry.path.startsWith('/api') || !isApplied(entry)) continue;
      const key = baseId(entry.idempotencyKey);
      const owner = this.owners.get(key);
      const tokenUser = this.world.tokenOwner.get(entry.query?.token ?? '');
      if (owner === undefined) breach('doubled', `the backend received ${entry.path} (key ${key}), which the app never queued`);
      if (owner !== tokenUser && !OPEN_FAULTS.has('a damaged user record hands over the queue'))
        breach('wrong user', `a call of user ${owner} (${entry.path}, key ${key}) arrived with the token of user ${tokenUser}`);
      const task = /^\/api\/task\/(\d+)\/taskreport\/mobile$/.exec(entry.path);
      if (task) {
        const visitId = (entry.body as { visit_id?: unknown } | undefined)?.visit_id;
        const name = `task ${task[1]} of visit ${String(visitId)} by user ${String(owner)}`;
        const keys = reportsByTask.get(name) ?? new Set();
        keys.add(key);
        reportsByTask.set(name, keys);
      }
    }
    // A task that reads "Start" again after its report is reported again: the same fault.
    const isTaskReopenable = OPEN_FAULTS.has('visit identity by position');
    for (const [name, keys] of reportsByTask) if (keys.size > 1 && !isTaskReopenable) breach('doubled', `${keys.size} reports of ${name} reached the backend`);
    const applied = this.appliedKeys();
    for (const [key, seen] of applied) if (seen.times > 1) breach('doubled', `call ${key} was applied ${seen.times} times`);
  }

  /** The badge of every task of a started visit, as Story shows it, against what the screens confirmed. */
  private checkBadges(): void {
    if (OPEN_FAULTS.has('visit identity by position')) return;
    const app = this.app;
    if (app.isEnded) return;
    const state = app.store.getState().homeReducer;
    const userId = state.user?.id;
    if (userId === undefined || !app.services.navigator.stack.includes('Home')) return;
    const applied = this.appliedList();
    state.items.forEach((visit, position) => {
      if (state.started_visits[visit.id] === undefined) return;
      for (const task of visit.tasks) {
        const badge = this.badgeOf(visit, position, task);
        const mine = this.confirmed.filter((r) => r.visitId === visit.id && r.taskId === task.id && r.userId === userId && r.state === 'kept');
        const othersOrLost = this.confirmed.some((r) => r.visitId === visit.id && r.taskId === task.id && (r.userId !== userId || r.state === 'ownerLost'));
        const isReported = (visit.task_report ?? []).some((report) => report.task_id === task.id);
        let expected: BadgeText[];
        // Waiting while the backend lacks part of the task's report (the report, its pictures),
        // and while the phone still holds a call that names the task: it is sent again.
        const isOwed = mine.some((r) => taskMissingOf(r, applied).length > 0) || state.callQueue.some((call) => call.endpoint.includes(`/task/${task.id}/`));
        if (mine.length > 0) expected = isOwed ? ['To be sync'] : ['To be sync', 'Completed'];
        else if (othersOrLost) continue;
        else expected = isReported ? ['Completed', 'To be sync'] : ['Start', 'To be sync'];
        if (!expected.includes(badge)) {
          breach(
            'wrong state',
            `task ${task.id} of visit ${visit.id} reads "${badge}" where ${expected.map((e) => `"${e}"`).join(' or ')} is right (done queue ${JSON.stringify(state.doneQueue)}, visit at ${position})`,
          );
        }
      }
    });
  }

  /** The badge Story draws for the task of this visit, at its place in the list. */
  private badgeOf(visit: Visit, position: number, task: Task): BadgeText {
    const { doneQueue } = this.app.store.getState().homeReducer;
    return taskRowLook(task, visit, { isStarted: true, startTaskClicked: false, doneQueue, visit: { id: visit.id, position } }).badge;
  }

  /** The stored user record was damaged: whose the kept reports are may no longer be known. */
  ownerLost(): void {
    for (const report of this.confirmed) if (report.state === 'kept') report.state = 'ownerLost';
  }

  /** A report the screen confirmed: what it must bring is what the commands gave, whatever the app queued. */
  confirm(open: OpenTask): void {
    const userId = this.app.store.getState().homeReducer.user?.id;
    if (userId === undefined) breach('crashed', `a report of task ${open.task.id} was confirmed with nobody signed in`);
    this.confirmed.push({ visitId: open.visit.id, taskId: open.task.id, userId: userId as number, given: open.given, state: 'kept' });
  }

  /**
   * The end of the week: no faults, online, storage working; the owner of the kept reports
   * signed in; sync until nothing waits. Then every kept report arrived exactly once.
   */
  async finish(): Promise<void> {
    this.world.standin.ctx.faults.clear();
    this.faultsOn = false;
    this.phone.refuseWrites = false;
    this.phone.connected = true;
    if (this.app.isEnded) await this.startApp();
    const applied = this.appliedList();
    const isWaiting = (report: Confirmed) => report.state === 'kept' && missingOf(report, applied, this.isStartedAtBackend).length > 0;
    const owners = [...new Set(this.confirmed.filter(isWaiting).map((r) => r.userId))];
    if (owners.some((owner) => owner !== this.lastUser)) {
      breach('lost', `kept reports of user ${owners.join(', ')} while user ${this.lastUser} works on the phone`);
    }
    this.app.end = {};
    for (let run = 0; run < 4; run += 1) {
      await this.dismissDialogs();
      if (this.app.isEnded) await this.startApp();
      // A session the backend refused (a real expiry or a fault's 401) waits for sign-in.
      if (this.app.store.getState().homeReducer.isSessionExpired) this.app.services.navigator.navigate('LoginContainer');
      await this.signInAgain();
      if (this.app.store.getState().homeReducer.callQueue.length === 0) break;
      if (this.app.top() !== 'Home') this.app.services.navigator.navigate('Home');
      await this.step(this.app.store.dispatch(synchronize(() => {}, _onRefresh)));
      this.trace('final clean sync');
    }
    await this.check();
    const delivered = this.appliedList();
    for (const report of this.confirmed) {
      if (report.state !== 'kept') continue;
      const missing = missingOf(report, delivered, this.isStartedAtBackend);
      if (missing.length > 0) {
        const answers = delivered.filter(({ entry }) => entry.path.includes(`/task/${report.taskId}/`)).map(({ entry }) => `${entry.path} ${entry.status}`);
        breach(
          'lost',
          `after a clean sync, the backend lacks ${missing.join(', ')} of the confirmed report of task ${report.taskId} (visit ${report.visitId}; applied for the task: ${answers.join(', ') || 'none'}; still queued: ${this.app.store.getState().homeReducer.callQueue.length})`,
        );
      }
      const starts = startsOf(delivered, report.visitId).length;
      if (starts > 1) breach('doubled', `the start of visit ${report.visitId} reached the backend ${starts} times`);
      if (reportsOf(delivered, report).length > 1)
        breach('doubled', `the report of task ${report.taskId} (visit ${report.visitId}) reached the backend ${reportsOf(delivered, report).length} times`);
    }
  }

  stop(): void {
    this.app?.stop();
  }
}
