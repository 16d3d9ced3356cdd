// For the field-week simulation (never the app): what a representative (and the world around
// the phone) can do in a week, as fast-check commands over a Week. Each command drives the
// app's own step functions, the ones its screens call, and then the week checks every invariant.
import * as fc from 'fast-check';
import type { FaultRule } from '../../standin/faults';
import type { Visit } from '../../src/core/records';
import { STORAGE_KEYS } from '../../src/core/storageKeys';
import type { PlanogramItem } from '../../src/core/store/actions';
import { logout } from '../../src/session/logout';
import { selectVisitAction } from '../../src/screens/Home/search';
import { hasVisitReport, selectTaskAction } from '../../src/screens/Story/openTask';
import { routeForTaskType } from '../../src/tasks/taskKinds';
import { confirmStartVisit } from '../../src/screens/Story/startVisit';
import { taskRowLook } from '../../src/screens/Story/taskStatus';
import { initialReports, parseOptions, optionId, readTaskItems, type AnswerChange, type TaskItem } from '../../src/screens/Generic/answers';
import { formFromDraft, loadTaskDraft, saveTaskDraft } from '../../src/screens/Generic/draft';
import { formReducer, type GenericForm } from '../../src/screens/Generic/formState';
import { nameQuestionPicture } from '../../src/screens/Generic/pictures/capture';
import { submitTask } from '../../src/screens/Generic/submission';
import { loadDraft, saveDraft, submitAll, type PlanogramPicture } from '../../src/screens/Planogram/submission';
import { buildProductReport, type ProductReport } from '../../src/screens/Planogram/productReport';
import {
  closeSmartPlanogram,
  finishSmartPlanogram,
  leaveSmartPlanogram,
  setUpSmartPlanogram,
  showSmartPlanogram,
  takeShelfPicture,
  type SmartPlanogramSteps,
} from '../../src/screens/SmartPlanogram/smartPlanogram';
import { holdSmartPlanogram } from '../../src/screens/SmartPlanogram/smartPlanogramState';
import { _submitVisit, loadUserClients } from '../../src/screens/AddVisit/addVisit';
import { _submitLocation, loadRetailers } from '../../src/screens/AddLocation/addLocation';
import { _onRefresh } from '../../src/visits/visitList';
import { selectedVisit } from '../../src/visits/selection';
import { synchronize } from '../../src/sync/synchronize';
import { PICTURE_URI } from '../standinHarness';
import { noWork } from './model';
import { WeekBreach, type Week } from './week';
import { fieldEdge } from './fieldEdges';

/**
 * No command below reads this model. What the app should hold is kept on the Week itself, so the
 * label is here because fast-check hands a model to check() and run().
 */
export interface WeekModel {
  readonly label: string;
}
type Cmd = fc.AsyncCommand<WeekModel, Week>;

/**
 * A command that has not finished long after any answer could have come has hung: a promise
 * of the app that never settles. Far beyond every time-out the simulation gives requests.
 */
export const HUNG_AFTER_MS = 120_000;

/**
 * Races the command against a timer. The race does not cancel the loser: when the timer wins, the
 * app's promise is still pending while the rejection fails the run. Sign-in and the checks in
 * run() are awaited outside this race, so the limit covers act() alone.
 */
async function withWatchdog<T>(work: Promise<T>, name: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const hung = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new WeekBreach('stuck', `${name} never finished: a step of the app hangs`)), HUNG_AFTER_MS);
  });
  try {
    return await Promise.race([work, hung]);
  } finally {
    // Cleared however the race ends, or each finished command would leave a two-minute timer
    // behind it.
    clearTimeout(timer);
  }
}

/** Every command: runs, then the week's checks. */
export abstract class WeekCommand implements Cmd {
  /**
   * Accepts in every state, so fast-check drops no command up front. Each act() tests its own
   * preconditions and returns early when they do not hold, which makes such a command a move
   * without effect that is still followed by the week's checks.
   */
  check(): boolean {
    return true;
  }
  /**
   * The order matters: a task screen that is gone is let go first, then the representative is
   * brought back to Home if the command needs it, then the move itself, and last the trace entry
   * and the checks. The checks also run when the app has ended and act() was skipped.
   */
  async run(_model: WeekModel, week: Week): Promise<void> {
    // Written before the move, so the last line on stderr names the command that was going on when
    // a run hangs or throws.
    if (process.env.SIM_TRACE) process.stderr.write(`> ${this.toString()}\n`);
    // A task screen that some move took off the stack (the session expired, sign-in) is gone.
    if (week.open && !week.app.services.navigator.stack.includes(TASK_ROUTES[week.open.kind])) closeTask(week);
    // Signing in can itself run into an armed end of the app, so isEnded is read after it and not
    // before.
    if (this.needsHome) await week.signInAgain();
    if (!week.app.isEnded) await withWatchdog(this.act(week), this.toString());
    week.trace(this.toString());
    await week.afterCommand();
  }
  /**
   * The bare move, without sign-in, watchdog or checks. Commands built from others (DoTask, Sync
   * with a fault, StorageFull) call it as step['act'], because TypeScript refuses a plain call to
   * a protected member on another instance.
   */
  protected abstract act(week: Week): Promise<void>;
  abstract toString(): string;
  /** Whether the representative needs Home for it (signing in again first when sent to sign-in). */
  protected readonly needsHome: boolean = true;
}

/**
 * Read again after each dispatch or await that can change the store; a state kept in a variable
 * shows the moment it was taken.
 */
const homeState = (week: Week) => week.app.store.getState().homeReducer;
/**
 * Home needs to be somewhere in the stack, not on top: from Story or an open task the
 * representative can still go back to it, which toHome does. A signed-in user is required as well.
 */
const isHome = (week: Week) => week.app.services.navigator.stack.includes('Home') && homeState(week).user !== null;
/**
 * The task types the simulation can carry out. A visit with none of them is left out by
 * workable(), so a visit picked from its result has at least one task to choose.
 */
const KNOWN_KINDS = new Set(['generic visit', 'merchandising visit', 'planogram check', 'stock take', 'smart planogram']);
const workable = (visits: readonly Visit[]) => visits.filter((visit) => visit.tasks.some((task) => KNOWN_KINDS.has(task.type)));

/**
 * Ties the kind of the open task to its route name. run() looks for that name in the navigator's
 * stack to tell whether the screen is still there.
 */
const TASK_ROUTES = { generic: 'Generic', planogram: 'Planogram', smart: 'SmartPlanogram' } as const;

/** Leaves an open task screen the way its back arrow does, without saving. */
function closeTask(week: Week): void {
  // Moves nothing in the navigator; callers do that themselves. A smart planogram is the one kind
  // with held steps to close, while for the others forgetting week.open is enough, and unsaved
  // answers go with it.
  if (!week.open) return;
  if (week.open.kind === 'smart') closeSmartPlanogram((week.open.state as SmartState).steps);
  week.open = null;
}

/** Back to Home from wherever the representative is. */
function toHome(week: Week): void {
  // The task is closed even when Home is not in the stack; in that case the navigator stays where
  // it is.
  closeTask(week);
  if (week.app.services.navigator.stack.includes('Home')) week.app.services.navigator.navigate('Home');
}

// ---- session -------------------------------------------------------------------------------

export class SignIn extends WeekCommand {
  /**
   * Signing in is this command's own work, so run() must not do it beforehand.
   */
  protected readonly needsHome = false;
  constructor(
    readonly user: number,
    readonly answer: 'Log out' | 'Cancel',
  ) {
    super();
  }
  /**
   * From Home the current user is logged out first, with the same answer given to the
   * confirmation; from anywhere else it goes straight to sign-in. The answer is handed to signIn
   * too.
   */
  protected async act(week: Week) {
    if (isHome(week)) {
      toHome(week);
      // Taken before logout is dispatched, since afterwards the store may no longer hold the user
      // who is leaving.
      const leaving = homeState(week).user?.id ?? null;
      await week.step(week.app.store.dispatch(logout()));
      await week.answerLogoutConfirmation(this.answer, leaving);
    }
    await week.signIn(this.user, this.answer);
  }
  toString() {
    return `signIn(user ${this.user}, ${this.answer})`;
  }
}

export class LogOut extends WeekCommand {
  constructor(readonly answer: 'Log out' | 'Cancel') {
    super();
  }
  protected async act(week: Week) {
    if (!isHome(week)) return;
    toHome(week);
    const leaving = homeState(week).user?.id ?? null;
    await week.step(week.app.store.dispatch(logout()));
    await week.answerLogoutConfirmation(this.answer, leaving);
  }
  toString() {
    return `logOut(${this.answer})`;
  }
}

// ---- Home and Story ------------------------------------------------------------------------

/** Opens a visit from Home, by id as Home's rows do; answers it as Story shows it. */
async function openVisit(week: Week, pick: number, startedOnly: boolean): Promise<Visit | null> {
  // Answers null when Home cannot be reached, when no visit fits, or when the app does not show
  // Story after the choice. Callers treat null as nothing to do. An open task is closed on the
  // way, even if no visit is then found.
  if (!isHome(week)) return null;
  toHome(week);
  const state = homeState(week);
  const candidates = workable(state.items).filter((visit) => !startedOnly || state.started_visits[visit.id] !== undefined);
  if (candidates.length === 0) return null;
  // Wraps the pick round the list, so any number fits any length: pick 7 among 3 candidates gives
  // 7 % 3 = 1, the second one. The empty list was ruled out just above, so there is no remainder
  // by zero.
  const chosen = candidates[pick % candidates.length];
  week.app.store.dispatch(selectVisitAction(chosen.id));
  if (week.app.top() !== 'Story') return null;
  // A new showing of Story begins with nothing started in it. OpenTask keeps the earlier set aside
  // and puts it back after this call.
  week.startedHere = new Set();
  const after = homeState(week);
  return selectedVisit(after) ?? null;
}

/** "Start Task" on Story, confirmed; answers whether the visit is started now. */
async function startShownVisit(week: Week, visit: Visit): Promise<boolean> {
  // A visit that is already started needs no dialog and is not added to startedHere, because it
  // was not started in this showing.
  if (homeState(week).started_visits[visit.id] !== undefined) return true;
  const noop = () => {};
  let started = false;
  week.app.store.dispatch(confirmStartVisit(visit.id, { setProcessingGps: noop, setGpsEnabled: noop, setStartTaskClicked: (v) => (started = v) }));
  const feedback = week.app.services.feedback;
  // Starting can ask more than once, so up to two dialogs with a "Yes" are confirmed, with the app
  // left to settle after each press. The loop stops as soon as no such dialog is shown.
  for (let round = 0; round < 2; round += 1) {
    const dialog = feedback.snapshot().dialogs.find((d) => d.buttons.some((b) => b.text === 'Yes'));
    if (!dialog) break;
    feedback.pressDialogButton(
      dialog.id,
      dialog.buttons.findIndex((b) => b.text === 'Yes'),
    );
    await week.settle();
  }
  // Two separate facts: the callback's value says whether Story counts "Start Task" as clicked,
  // which OpenTask later passes to taskRowLook, while the answer to the caller comes from the
  // store's started visits.
  if (started) week.startedHere.add(visit.id);
  return homeState(week).started_visits[visit.id] !== undefined;
}

export class StartVisit extends WeekCommand {
  constructor(readonly pick: number) {
    super();
  }
  protected async act(week: Week) {
    const visit = await openVisit(week, this.pick, false);
    if (visit) await startShownVisit(week, visit);
  }
  toString() {
    return `startVisit(#${this.pick})`;
  }
}

/**
 * What a task screen would keep in its own component state, held on week.open between commands.
 * The kind beside it says which of these three shapes the state has, so every cast must follow a
 * test of the kind.
 */
interface GenericState {
  items: TaskItem[];
  form: GenericForm;
}
/**
 * Both arrays are pushed to in place by Answer, whereas a generic form is replaced as a whole by
 * its reducer.
 */
interface PlanogramState {
  reports: ProductReport[];
  pictures: PlanogramPicture[];
}
interface SmartState {
  steps: SmartPlanogramSteps;
}

export class OpenTask extends WeekCommand {
  constructor(
    readonly visitPick: number,
    readonly taskPick: number,
  ) {
    super();
  }
  protected async act(week: Week) {
    // Kept because openVisit replaces the set with an empty one.
    const startedHere = new Set(week.startedHere);
    const hasStarted = workable(homeState(week).items).some((v) => homeState(week).started_visits[v.id] !== undefined);
    // Two picks in three go to a visit that is already started, when there is one: 7 % 3 is 1, so
    // pick 7 looks among started visits, while 6 % 3 is 0 and pick 6 looks among all workable
    // ones. Without the hasStarted test, a week with nothing started yet would often find no visit
    // to open.
    const visit = await openVisit(week, this.visitPick, hasStarted && this.visitPick % 3 !== 0);
    if (!visit) return;
    // Started in the showing that was open, if it was this visit's.
    week.startedHere = startedHere;
    if (!(await startShownVisit(week, visit))) return;
    // Not empty, since openVisit chooses among visits with at least one known task, so the
    // remainder on the next line has a divisor.
    const tasks = visit.tasks.filter((task) => KNOWN_KINDS.has(task.type));
    const task = tasks[this.taskPick % tasks.length];
    const state = homeState(week);
    const startTaskClicked = week.startedHere.has(visit.id);
    // The place in the whole list in the store, not among the workable visits, whose indexes
    // differ once some visits are left out.
    const position = state.items.findIndex((shown) => shown.id === visit.id);
    const look = taskRowLook(task, visit, { isStarted: true, startTaskClicked, doneQueue: state.doneQueue, visit: { id: visit.id, position } });
    // A row the representative could not tap is not opened, so the simulation takes no path the
    // screen itself would refuse.
    if (!look.isTappable) return;
    week.app.store.dispatch(selectTaskAction(task, { visitId: visit.id, isGpsEnabled: true, hasVisitReportRequest: hasVisitReport(state, visit.id) }));
    await week.step(undefined);
    const route = routeForTaskType(task.type);
    // The app has the last word on whether the task opened: if its navigator did not land on the
    // expected route, week.open stays null.
    if (!route || week.app.top() !== route) return;
    const services = week.app.services;
    if (route === 'Generic') {
      const items = readTaskItems(task);
      // A stored draft refills the form; without one it starts blank. The record in given starts
      // from noWork in both cases, so it gathers what is entered after this opening.
      const draft = await week.step(loadTaskDraft(services, visit.id, task.id, homeState(week).callQueue));
      const form = draft ? formFromDraft(items, draft) : { reports: initialReports(items), selectedItems: {}, imagesCaptured: [], task_pictures: [] };
      week.open = { kind: 'generic', visit, task, state: { items, form } satisfies GenericState, given: noWork('generic') };
    } else if (route === 'Planogram') {
      const draft = await week.step(week.app.store.dispatch(loadDraft(visit.id, task.id)));
      week.open = {
        kind: 'planogram',
        visit,
        task,
        state: { reports: draft?.reports ?? [], pictures: draft?.pictures ?? [] } satisfies PlanogramState,
        given: noWork('planogram'),
      };
    } else {
      // The steps hold their own state for this one showing, so each opening gets a new set.
      // Set-up is awaited before the planogram is shown.
      const steps: SmartPlanogramSteps = { store: week.app.store, services, ...holdSmartPlanogram() };
      await week.step(setUpSmartPlanogram(steps));
      showSmartPlanogram(steps);
      week.open = { kind: 'smart', visit, task, state: { steps } satisfies SmartState, given: noWork('smart') };
    }
  }
  toString() {
    return `openTask(visit #${this.visitPick}, task #${this.taskPick})`;
  }
}

/** Answers every question of a generic form (pictures too), or adds a product, or takes a shelf picture. */
export class Answer extends WeekCommand {
  constructor(readonly withPicture: boolean) {
    super();
  }
  /**
   * Each branch does two things that must stay together: it changes the screen's state, and it
   * notes in given what was entered. EndTask passes the whole open task to week.confirm once it is
   * saved, so an entry missing from given would leave that record wrong.
   */
  protected async act(week: Week) {
    const open = week.open;
    if (!open) return;
    const services = week.app.services;
    const { given } = open;
    if (open.kind === 'generic') {
      const state = open.state as GenericState;
      let form = state.form;
      const target = {
        visitId: open.visit.id,
        taskId: open.task.id,
        locationName: open.visit.location?.name ?? '',
        companyId: homeState(week).user?.company_id ?? 0,
      };
      for (const item of state.items) {
        // Read from the local form, so it sees the changes made earlier in this loop as well as
        // those from former commands.
        const current = form.reports[item.id];
        // Expected is what the report should say, which is not always what the form is told: for a
        // multiple choice the change carries option ids and the record carries the option's text.
        const answer = (change: AnswerChange, expected: string | number | string[]) => {
          form = formReducer(form, { type: 'answer', item, change });
          given.answers.set(item.id, expected);
        };
        if (item.kind === 'text') answer({ kind: 'text', text: 'Shelf tidy' }, 'Shelf tidy');
        else if (item.kind === 'number') answer({ kind: 'number', text: '4' }, '4');
        else if (item.kind === 'multiple') {
          const [first] = parseOptions(item.selection);
          answer({ kind: 'multiple', ids: [optionId(first)] }, [first.answer]);
        } else if (item.kind === 'tick') {
          // A tick change carries no value of its own, so it is sent only while the answer is not
          // yet 1. A second Answer on the same form therefore leaves a ticked box alone, and the
          // expected answer is 1 either way.
          if (current?.answer !== 1) form = formReducer(form, { type: 'answer', item, change: { kind: 'tick' } });
          given.answers.set(item.id, 1);
        } else if (item.kind === 'photo' && (this.withPicture || !current?.answer)) {
          // Also reached when no picture was asked for but the question has no answer yet, so that
          // a photo question does not leave the form unanswered.
          const picture = nameQuestionPicture(services, target, PICTURE_URI);
          form = formReducer(form, { type: 'question-picture', itemId: item.id, picture });
          // Names are added, not replaced: answering the same question twice with a picture leaves
          // two names in the list, in the order taken.
          given.questionPictures.set(item.id, [...(given.questionPictures.get(item.id) ?? []), picture.name]);
        }
      }
      if (this.withPicture) {
        form = formReducer(form, { type: 'task-picture', uri: PICTURE_URI });
        given.taskPictures += 1;
      }
      state.form = form;
    } else if (open.kind === 'planogram') {
      const state = open.state as PlanogramState;
      const mode = open.task.type === 'stock take' ? 'stock take' : 'planogram check';
      // Numbered from the reports already present, a loaded draft's included, so products do not
      // repeat within a task. With two reports there, n is 3, the item gets id 903 and bar code
      // 500000003.
      const n = state.reports.length + 1;
      const item = {
        id: 900 + n,
        client_id: 501,
        bar_code: `50000000${n}`,
        product: { name: `Product ${n}` },
        product_name_barcode: `Product ${n}`,
        price: '2.50',
        nbFacing: '3',
        quantity: '6',
      } as PlanogramItem;
      state.reports.push(buildProductReport(item, mode));
      given.barcodes.push(String(item.bar_code));
      if (this.withPicture) {
        // The same name goes into the picture and into given, so the two can be matched later; the
        // new id keeps two pictures of one task apart.
        const name = `planogram-${open.task.id}-${services.ids.newId()}.jpg`;
        state.pictures.push({ item_id: 1, path: PICTURE_URI, uri: PICTURE_URI, type: 'image/jpg', name });
        given.shelfPictures.push(name);
      }
    } else {
      // The function passed in stands for the camera and answers at once with the fixed test
      // picture.
      await week.step(takeShelfPicture((open.state as SmartState).steps, async () => ({ uri: PICTURE_URI })));
      given.taskPictures += 1;
    }
  }
  toString() {
    return `answer(${this.withPicture ? 'with a picture' : 'no picture'})`;
  }
}

/** The form's draft written as the screen's draft saver writes it. */
async function writeDraft(week: Week): Promise<boolean> {
  // Answers true when the draft was written. No open task, a smart planogram, which has no draft
  // here, and a step that yields nothing all count as not written.
  const open = week.open;
  if (!open) return false;
  if (open.kind === 'generic')
    return (await week.step(saveTaskDraft(week.app.services, open.visit.id, open.task.id, (open.state as GenericState).form))) ?? false;
  if (open.kind === 'planogram') {
    const { reports, pictures } = open.state as PlanogramState;
    return (await week.step(week.app.store.dispatch(saveDraft(open.visit.id, open.task.id, reports, pictures)))) ?? false;
  }
  return false;
}

export class Autosave extends WeekCommand {
  protected async act(week: Week) {
    // The result is ignored and the task stays open, so a refused write costs the representative
    // nothing on screen.
    await writeDraft(week);
  }
  toString() {
    return 'autosave()';
  }
}

export class SaveDraft extends WeekCommand {
  protected async act(week: Week) {
    if (!week.open || week.open.kind === 'smart') return;
    // The screen is left only after a successful write. When storage refuses it, the task and its
    // answers stay open for another try.
    if (await writeDraft(week)) {
      week.open = null;
      week.app.services.navigator.back();
    }
  }
  toString() {
    return 'saveDraft()';
  }
}

export class LeaveTask extends WeekCommand {
  protected async act(week: Week) {
    if (!week.open) return;
    // The smart planogram has its own way out, which must run before closeTask closes its steps;
    // the other two screens simply go back.
    if (week.open.kind === 'smart') leaveSmartPlanogram((week.open.state as SmartState).steps);
    else week.app.services.navigator.back();
    closeTask(week);
  }
  toString() {
    return 'back()';
  }
}

export class EndTask extends WeekCommand {
  constructor(readonly backDuringDone: boolean) {
    super();
  }
  protected async act(week: Week) {
    const open = week.open;
    if (!open) return;
    // The number of toasts before the task ends. With 4 already shown, slice(4) further down looks
    // at the fifth onwards, so an earlier "Visit successfully saved." is not taken for this
    // task's.
    const toasts = week.app.services.feedback.toasts.length;
    const app = week.app;
    let outcome: unknown;
    if (open.kind === 'generic') {
      const { items, form } = open.state as GenericState;
      const target = {
        visitId: open.visit.id,
        taskId: open.task.id,
        locationName: open.visit.location?.name ?? '',
        companyId: homeState(week).user?.company_id ?? 0,
      };
      const submitted = app.store.dispatch(submitTask(target, items, form));
      // An incomplete form answers false at once instead of a promise; there is nothing to wait
      // for then, and the task stays open.
      outcome = submitted === false ? 'incomplete' : await week.step(submitted);
    } else if (open.kind === 'planogram') {
      const { reports, pictures } = open.state as PlanogramState;
      // Nothing to send without a product, so the task stays open.
      if (reports.length === 0) return;
      outcome = await week.step(app.store.dispatch(submitAll(reports, pictures)));
    } else {
      const { steps } = open.state as SmartState;
      if (!steps.read().pending) return;
      // Started but not awaited yet, so that the back press on the next lines can land while the
      // report is still being stored.
      const done = finishSmartPlanogram(steps);
      // The back arrow (or the browser's back) while "Done" stores the report.
      if (this.backDuringDone) leaveSmartPlanogram(steps);
      await week.step(done);
      // The toast decides here, as it is what the representative sees: without it the task does
      // not count as saved.
      outcome = app.services.feedback.toasts.slice(toasts).some((t) => t.text === 'Visit successfully saved.') ? 'saved' : 'not-stored';
    }
    // When the app ended during the step, its outcome is not used: nothing is confirmed and
    // week.open is left as it was.
    if (app.isEnded) return;
    if (outcome === 'saved') {
      // Confirmed before week.open is let go. Any other outcome keeps the task open with its
      // answers, so a later command can end it again.
      week.confirm(open);
      week.open = null;
    }
  }
  toString() {
    return `endTask(${this.backDuringDone ? 'Back pressed during Done' : ''})`;
  }
}

/** A task carried out in one go: opened, answered and ended, so that syncs have reports to carry. */
export class DoTask extends WeekCommand {
  constructor(
    readonly visitPick: number,
    readonly taskPick: number,
    readonly withPicture: boolean,
  ) {
    super();
  }
  protected async act(week: Week) {
    // Run through act(), so the three moves share one sign-in, one watchdog and one round of
    // checks. Opening goes by way of Home, which closes a task left open; if no new one opens, the
    // other two find nothing to work on and return.
    const steps: WeekCommand[] = [new OpenTask(this.visitPick, this.taskPick), new Answer(this.withPicture), new EndTask(false)];
    for (const step of steps) {
      // An armed end of the app can strike in any of the moves, and no later one may touch an app
      // that has ended.
      if (week.app.isEnded) return;
      await step['act'](week);
    }
  }
  toString() {
    return `doTask(visit #${this.visitPick}, task #${this.taskPick}, ${this.withPicture ? 'with a picture' : 'no picture'})`;
  }
}

export class AddVisit extends WeekCommand {
  constructor(readonly pick: number) {
    super();
  }
  protected async act(week: Week) {
    if (!isHome(week) || !homeState(week).allow_merchandiser_create_visit) return;
    toHome(week);
    week.app.services.navigator.navigate('AddVisit');
    const clients = await week.step(week.app.store.dispatch(loadUserClients()));
    // More than one location is asked for because "New Location" is filtered out next; with that
    // entry alone there would be nothing to pick from.
    if (clients && clients.locations.length > 1 && clients.tasks.length > 0) {
      const locations = clients.locations.filter((location) => location.name !== 'New Location');
      const location = locations[this.pick % locations.length];
      // One task for an even pick, two for an odd one, if there are that many: pick 7 gives 1 + 7
      // % 2 = 2. The same pick chooses the location, with 3 of them index 7 % 3 = 1.
      const tasks = clients.tasks.slice(0, 1 + (this.pick % 2)).map((task) => task.id);
      await week.step(week.app.store.dispatch(_submitVisit({ locations: clients.locations, selectedLocation: [location.id], selectedTasks: tasks }, () => {})));
    }
    // The screen moves to Home by itself a moment later; the representative does not wait.
    week.app.services.navigator.navigate('Home');
  }
  toString() {
    return `addVisit(#${this.pick})`;
  }
}

export class AddLocation extends WeekCommand {
  protected async act(week: Week) {
    if (!isHome(week)) return;
    toHome(week);
    week.app.services.navigator.navigate('AddLocation');
    const retailers = await week.step(week.app.store.dispatch(loadRetailers()));
    if (retailers && retailers.length > 0) {
      const form = { location_name: `Kiosk ${week.figures.commands}`, retailer: [retailers[0].id], selected_address: [1], line_1: '', city: '' };
      await week.step(week.app.store.dispatch(_submitLocation(form, () => {})));
    }
    week.app.services.navigator.navigate('Home');
  }
  toString() {
    return 'addLocation()';
  }
}

export class Refresh extends WeekCommand {
  protected async act(week: Week) {
    if (!isHome(week)) return;
    toHome(week);
    await week.step(week.app.store.dispatch(_onRefresh()));
  }
  toString() {
    return 'pullToRefresh()';
  }
}

/** The sync button; a second press while the run goes on or as it ends, ordered by the scheduler. */
export class Sync extends WeekCommand {
  constructor(
    /** A second press during the run or as it ends, or the representative signing out and another signing in meanwhile. */
    readonly second: 'none' | 'during' | 'end' | 'logout',
    readonly scheduler: fc.Scheduler,
    /** Switched on just before the press: what the run's calls meet. */
    readonly fault: NetworkFault | null = null,
  ) {
    super();
  }
  protected async act(week: Week) {
    if (!isHome(week)) return;
    toHome(week);
    // Set after going Home and right before the press, so the rule is there for the run's first
    // calls.
    if (this.fault) await this.fault['act'](week);
    const app = week.app;
    const press = () => app.store.dispatch(synchronize(() => {}, _onRefresh));
    // The plain run returns before the scheduler is touched, which is why the storage commands
    // further down can build this one with no scheduler at all.
    if (this.second === 'none') {
      await week.step(press());
      return;
    }
    const s = this.scheduler;
    // From here on the scheduler decides the order of the steps the app hands to it, so a second
    // press can fall between them in an order fast-check can replay. It has to be taken away again
    // in the finally below.
    app.scheduler = s;
    let second: Promise<void> | null = null;
    // Pressed at most once, however often the write hook fires. The press waits as a scheduled
    // task of its own and happens when the scheduler releases it.
    const pressAgain = () => {
      if (second) return;
      second = s.schedule(Promise.resolve(), 'second press').then(press);
    };
    if (this.second === 'logout') {
      // Once the run has delivered its first calls, while others are still to go.
      app.onWrite = (key) => {
        // Three conditions: not done yet, a write of the call queue, and the run's lock still
        // held. Writes under other keys, or after the run, do not set it off.
        if (second || key !== STORAGE_KEYS.callQueue || !app.store.getState().homeReducer.lockOffline) return;
        // Pressed at once, while the run's write waits on the scheduler (a step would wait the run out).
        second = (async () => {
          // The hook fires from inside the app, so the app may have ended or another screen may be
          // on top; logging out from there is not tried.
          if (app.isEnded || app.top() !== 'Home') return;
          const leaving = homeState(week).user?.id ?? null;
          await app.store.dispatch(logout());
          await week.answerLogoutConfirmation('Log out', leaving);
          await week.signIn(1, 'Log out');
        })();
      };
    } else if (this.second === 'during') pressAgain();
    else {
      // As the run ends: the lock is still held, the button already given back.
      app.onWrite = () => {
        const home = app.store.getState().homeReducer;
        if (home.lockOffline && !home.syncClicked) pressAgain();
      };
    }
    // For 'during' the second press is already waiting in the scheduler at this point, while for
    // 'end' and 'logout' the hook sets it off later, if its moment comes.
    const first = press();
    try {
      // waitFor releases scheduled tasks until the given promise settles. Awaiting the run without
      // it would hang, as its writes wait to be released.
      await week.step(s.waitFor(first));
      // Still null when the hook never found its moment; the command is then an ordinary single
      // run.
      if (second) await week.step(s.waitFor(second));
    } finally {
      // Undone even when a step throws, so the next command's writes do not wait on a scheduler
      // nobody drives.
      app.scheduler = null;
      app.onWrite = null;
    }
    // Releases what is still queued after both have finished, so no step of this run is left over
    // for the next command.
    await week.step(s.waitIdle());
  }
  toString() {
    const second =
      this.second === 'none'
        ? []
        : this.second === 'logout'
          ? ['log out and user 1 signs in during the run']
          : [`second press ${this.second === 'during' ? 'during the run' : 'as it ends'}`];
    return `sync(${[...(this.fault ? [this.fault.toString()] : []), ...second].join(', ')})`;
  }
}

// ---- the world around the phone ------------------------------------------------------------

export class Restart extends WeekCommand {
  protected readonly needsHome = false;
  /** Offline: the app starts on what the phone kept, with no download to mend it. */
  constructor(readonly isOffline = false) {
    super();
  }
  protected async act(week: Week) {
    week.figures.faults += 1;
    // Set before the app starts, so its first reads already meet no connection. The phone stays
    // offline afterwards until a later command connects it.
    if (this.isOffline) week.phone.connected = false;
    await week.startApp();
  }
  toString() {
    return this.isOffline ? 'appRestarted(offline)' : 'appRestarted()';
  }
}

/** The app ends at the k-th storage write, or once the k-th request is sent, from now on. */
export class EndAt extends WeekCommand {
  protected readonly needsHome = false;
  constructor(
    readonly at: 'write' | 'request',
    readonly k: number,
  ) {
    super();
  }
  protected async act(week: Week) {
    week.figures.faults += 1;
    const app = week.app;
    // Counted from now: with 12 writes so far and k = 3, the app ends at write 15. This command
    // only arms the end, which strikes during a later one, and arming again replaces what was set
    // before.
    app.end = this.at === 'write' ? { atWrite: app.writes + this.k } : { atRequest: app.requests + this.k };
  }
  toString() {
    return `appEndsAt(${this.at} ${this.k})`;
  }
}

/**
 * Regular expressions, as text, for a fault rule's path. The anchors keep neighbours apart:
 * '^/api/visit$' does not match /api/visit/12/visitreport, which belongs to 'end report'.
 */
const FAULT_PATHS = {
  visits: '^/api/visit$',
  'visit report': '^/api/visitreport$',
  'task report': '/taskreport/mobile$',
  'end report': '^/api/visit/\\d+/visitreport$',
  picture: '(genericimage|taskimages|planogram-item-pictures)',
  bucket: '^/s3/',
  any: '^/(api|s3)/',
} as const;
export type FaultKind = 'drop before' | 'drop after' | '500' | '401' | 'redirect' | 'slow' | 'silence';

export class NetworkFault extends WeekCommand {
  protected readonly needsHome = false;
  constructor(
    readonly kind: FaultKind,
    readonly on: keyof typeof FAULT_PATHS,
    readonly times: number,
  ) {
    super();
  }
  protected async act(week: Week) {
    week.figures.faults += 1;
    const path = FAULT_PATHS[this.on];
    // One kind sets one more field on this rule. "500 on task report, 2x" becomes the path
    // '/taskreport/mobile$' with times 2 and status 500.
    const rule: FaultRule = { path, times: this.times };
    if (this.kind === 'drop before') rule.drop = 'before';
    else if (this.kind === 'drop after') rule.drop = 'after';
    else if (this.kind === '500') rule.status = 500;
    else if (this.kind === '401') rule.status = 401;
    else if (this.kind === 'redirect') rule.redirectTo = `${week.world.origin}/__standin/signin`;
    else if (this.kind === 'slow') rule.delayMs = 15;
    else rule.stallAfterBytes = 0;
    week.setFaults([rule]);
  }
  toString() {
    return `networkFault(${this.kind} on ${this.on}, ${this.times}x)`;
  }
}

export class SessionExpires extends WeekCommand {
  protected readonly needsHome = false;
  constructor(readonly then: 'nothing' | 'sync, restart' | 'sync, restart offline') {
    super();
  }
  protected async act(week: Week) {
    const user = homeState(week).user;
    // With nobody signed in there is no session to end, and no fault is counted.
    if (!user) return;
    week.figures.faults += 1;
    week.world.expire(user.id);
    // Without the follow-up, the expiry waits for whichever later command makes a call.
    if (this.then === 'nothing' || !isHome(week)) return;
    toHome(week);
    // The run meets the refusal and says so; the app is then started again, maybe in the shop.
    await week.step(week.app.store.dispatch(synchronize(() => {}, _onRefresh)));
    // Cleared away before the app is started again, as the representative would do with the
    // message the run left.
    await week.dismissDialogs();
    if (this.then === 'sync, restart offline') week.phone.connected = false;
    await week.startApp();
  }
  toString() {
    return `sessionExpires(${this.then === 'nothing' ? '' : `then ${this.then}`})`;
  }
}

/** Storage refuses writes for the next command. */
export class StorageFull extends WeekCommand {
  constructor(readonly then: WeekCommand) {
    super();
  }
  /**
   * Replaces run() instead of act(), so that storage refuses writes during the wrapped move alone.
   * Sign-in and the watchdog in the base class are not used here; the wrapped move's own
   * preconditions decide whether it does something.
   */
  async run(model: WeekModel, week: Week) {
    week.figures.faults += 1;
    week.phone.refuseWrites = true;
    try {
      if (!week.app.isEnded) await this.then['act'](week);
    } finally {
      // Writes are accepted again even when the move throws, and before the week's checks run.
      week.phone.refuseWrites = false;
    }
    await week.afterCommand();
  }
  /**
   * Required by the base class; run() above calls the wrapped command's act() instead.
   */
  protected async act() {}
  toString() {
    return `storageFull(${this.then.toString()})`;
  }
}

/**
 * Each name is a key of STORAGE_KEYS except 'draft', which stands for every stored key that begins
 * with the task log prefix.
 */
const DAMAGEABLE = ['user', 'visits', 'startedVisits', 'draft', 'lastRun'] as const;

export class DamageText extends WeekCommand {
  protected readonly needsHome = false;
  constructor(
    readonly what: (typeof DAMAGEABLE)[number],
    /** The damage is met at once: the app starts again on it. */
    readonly thenRestart: boolean,
    /** Who signs in if the app asks for sign-in then. */
    readonly signInAs: number,
  ) {
    super();
  }
  protected async act(week: Week) {
    const data = week.phone.data;
    const keys =
      this.what === 'draft' ? [...data.keys()].filter((key) => key.startsWith('@SVStore:taskLog')) : [STORAGE_KEYS[this.what]].filter((key) => data.has(key));
    // Nothing stored under that name means nothing to damage, so the command counts no fault and
    // does not restart the app.
    if (keys.length === 0) return;
    week.figures.faults += 1;
    for (const key of keys) {
      const text = data.get(key) as string;
      // Keeps the first half and adds a NUL character and a "#": of 11 characters the first 5
      // stay. A raw NUL is not allowed anywhere in JSON, so the result cannot parse, whatever the
      // text was.
      data.set(key, `${text.slice(0, Math.floor(text.length / 2))}\u0000#`);
    }
    // Told to the week before the restart, because the stored user is what says whose data the
    // phone holds.
    if (this.what === 'user') week.ownerLost();
    if (!this.thenRestart) return;
    await week.startApp();
    // Signs in only if the app asks for it and there is a connection; offline, the app is left at
    // sign-in.
    if (week.app.top() === 'LoginContainer' && week.phone.connected) await week.signIn(this.signInAs, 'Cancel');
  }
  toString() {
    return `damageStoredText(${this.what}${this.thenRestart ? `, then the app starts again (user ${this.signInAs} signs in if asked)` : ''})`;
  }
}

export class ClockSkew extends WeekCommand {
  protected readonly needsHome = false;
  constructor(readonly ms: number) {
    super();
  }
  protected async act(week: Week) {
    // A skew of 0 sets the clock right again and is not counted as a fault.
    if (this.ms !== 0) week.figures.faults += 1;
    week.phone.skewMs = this.ms;
  }
  toString() {
    // Shown in hours: -400 days reads as "clockSkew(-9600 h)".
    return `clockSkew(${this.ms / 3_600_000} h)`;
  }
}

export class Connection extends WeekCommand {
  protected readonly needsHome = false;
  constructor(readonly connected: boolean) {
    super();
  }
  protected async act(week: Week) {
    // Going offline counts as a fault, coming back does not.
    if (!this.connected) week.figures.faults += 1;
    week.phone.connected = this.connected;
  }
  toString() {
    return this.connected ? 'online()' : 'offline()';
  }
}

/**
 * 21 values, more than a list may have; the commands wrap them with a remainder, so a pick stays
 * usable however many visits or tasks there are.
 */
const pick = fc.nat({ max: 20 });
/** Where a fault is aimed, most often at the reports and pictures a sync carries. */
const faultTarget = fc.oneof(
  { weight: 4, arbitrary: fc.constant('task report' as const) },
  { weight: 3, arbitrary: fc.constantFrom('picture' as const, 'bucket' as const) },
  { weight: 1, arbitrary: fc.constantFrom('end report' as const, 'visit report' as const) },
  { weight: 1, arbitrary: fc.constantFrom('visits' as const, 'any' as const) },
);
const networkFault = fc
  .tuple(fc.constantFrom<FaultKind>('drop before', 'drop after', '500', '401', 'redirect', 'slow', 'silence'), faultTarget, fc.integer({ min: 1, max: 3 }))
  .map(([k, on, n]) => new NetworkFault(k, on, n));
/**
 * A weight is the number of copies weekCommands puts in its list, so it must be a whole number. An
 * entry given through fc.constant reuses one instance for every draw, which works because these
 * commands keep nothing between runs: all that changes lives on the Week.
 */
const representative = [
  // The first user, who may add visits and locations, more often than the other two.
  { weight: 2, arbitrary: fc.tuple(fc.constantFrom(0, 0, 1, 2), fc.constantFrom('Log out' as const, 'Cancel' as const)).map(([u, a]) => new SignIn(u, a)) },
  { weight: 1, arbitrary: fc.constantFrom('Log out' as const, 'Cancel' as const).map((a) => new LogOut(a)) },
  { weight: 5, arbitrary: pick.map((p) => new StartVisit(p)) },
  { weight: 8, arbitrary: fc.tuple(pick, pick).map(([v, t]) => new OpenTask(v, t)) },
  { weight: 7, arbitrary: fc.boolean().map((p) => new Answer(p)) },
  { weight: 2, arbitrary: fc.constant(new Autosave()) },
  { weight: 2, arbitrary: fc.constant(new SaveDraft()) },
  { weight: 1, arbitrary: fc.constant(new LeaveTask()) },
  { weight: 8, arbitrary: fc.boolean().map((b) => new EndTask(b)) },
  { weight: 6, arbitrary: fc.tuple(pick, pick, fc.boolean()).map(([v, t, p]) => new DoTask(v, t, p)) },
  { weight: 5, arbitrary: pick.map((p) => new AddVisit(p)) },
  { weight: 1, arbitrary: fc.constant(new AddLocation()) },
  { weight: 3, arbitrary: fc.constant(new Refresh()) },
  {
    weight: 6,
    arbitrary: fc
      // Mostly with a fault switched on, so that it meets the run's own calls.
      .tuple(fc.constantFrom('none' as const, 'during' as const, 'end' as const), fc.scheduler(), fc.option(networkFault, { freq: 4 }))
      .map(([w, s, f]) => new Sync(w, s, f)),
  },
];
/**
 * What happens to the phone and the server rather than what the representative does. 'user' is
 * listed twice for DamageText, so it comes up in 2 draws of 6.
 */
const world = [
  { weight: 2, arbitrary: fc.constant(new Restart()) },
  { weight: 2, arbitrary: fc.tuple(fc.constantFrom('write' as const, 'request' as const), fc.integer({ min: 1, max: 6 })).map(([a, k]) => new EndAt(a, k)) },
  { weight: 6, arbitrary: networkFault },
  { weight: 2, arbitrary: fc.constantFrom('nothing' as const, 'sync, restart' as const, 'sync, restart offline' as const).map((t) => new SessionExpires(t)) },
  {
    weight: 2,
    arbitrary: fc.tuple(fc.constantFrom('user' as const, ...DAMAGEABLE), fc.boolean(), fc.nat({ max: 2 })).map(([w, r, u]) => new DamageText(w, r, u)),
  },
  { weight: 1, arbitrary: fc.constantFrom(0, -3 * 3_600_000, 26 * 3_600_000, -400 * 24 * 3_600_000).map((ms) => new ClockSkew(ms)) },
  { weight: 2, arbitrary: fc.boolean().map((c) => new Connection(c)) },
  { weight: 2, arbitrary: fieldEdge },
];

/** A step the representative takes with storage refusing every write. */
const refusedStep = fc.oneof(
  fc.boolean().map((b) => new EndTask(b) as WeekCommand),
  fc.constant(new SaveDraft() as WeekCommand),
  fc.constant(new Autosave() as WeekCommand),
  fc.tuple(pick, pick).map(([v, t]) => new OpenTask(v, t) as WeekCommand),
  fc.constant(new Sync('none', undefined as never) as WeekCommand),
);

/**
 * Weeks of a kind: 'field' as a representative's week goes; 'storage' leans on a full disk,
 * restarts and a change of user while a run goes on, where the rarer mends live. A kind's
 * draws for a seed stay as they are while the other kind changes.
 */
export type WeekKind = 'field' | 'storage';

/**
 * Added to the full field list, not put in its place. The 'logout' variant of Sync is drawn here
 * and not in the representative's list, so a change of user during a run belongs to storage weeks.
 */
const storageLeaning = [
  { weight: 4, arbitrary: refusedStep.map((c) => new StorageFull(c)) },
  // A run on a full disk, and a restart with nothing downloaded after it: where a write the
  // disk refused and one that landed later meet.
  { weight: 3, arbitrary: fc.constant(new StorageFull(new Sync('none', undefined as never))) },
  { weight: 3, arbitrary: fc.constant(new Restart(true)) },
  { weight: 2, arbitrary: fc.tuple(fc.scheduler(), fc.option(networkFault, { freq: 2 })).map(([s, f]) => new Sync('logout', s, f)) },
  { weight: 2, arbitrary: fc.boolean().map((offline) => new Restart(offline)) },
  { weight: 2, arbitrary: fc.constantFrom('sync, restart' as const, 'sync, restart offline' as const).map((t) => new SessionExpires(t)) },
];

/**
 * Weights become copies: the field list has 57 entries for the representative, 19 for the world
 * and 1 for a full disk, 77 in all, of which OpenTask holds 8. A storage week adds 16 more, for
 * 93. Changing a weight or the order changes what a known seed draws. Size 'max' lets a week grow
 * up to maxCommands instead of staying short.
 */
export const weekCommands = (maxCommands: number, kind: WeekKind = 'field') =>
  fc.commands<WeekModel, Week, false>(
    // Each command kind as often as its weight: fc.commands picks among its arbitraries evenly.
    [...representative, ...world, { weight: 1, arbitrary: refusedStep.map((c) => new StorageFull(c)) }, ...(kind === 'storage' ? storageLeaning : [])].flatMap(
      ({ weight, arbitrary }) => Array.from({ length: weight }, () => arbitrary as fc.Arbitrary<Cmd>),
    ),
    { maxCommands, size: 'max' },
  );
