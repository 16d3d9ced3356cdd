// The feedback channel: screens and thunks post messages here; the host at the root
// draws them. Tests read the same channel (through a recording listener, see fake.ts), so
// what a user would see is what they check. The channel itself keeps no history.
import type { ActionSheetRequest, DialogButton, Feedback, ToastClearance, ToastMessage } from './types';

export interface Dialog {
  id: number;
  title: string;
  message: string;
  buttons: DialogButton[];
}

export interface FeedbackSnapshot {
  /** The toast on screen; the others wait their turn in `waiting`. */
  toast: ShownToast | null;
  dialogs: Dialog[];
  sheet: (ActionSheetRequest & { id: number }) | null;
  /** Per route, what its screen keeps free of toasts. */
  clearances: Readonly<Record<string, ToastClearance>>;
}

export interface FeedbackChannel extends Feedback {
  snapshot(): FeedbackSnapshot;
  subscribe(listener: () => void): () => void;
  /** Called with every toast posted, also one dropped as a repeat of the one before it. */
  onToast(listener: (message: ToastMessage) => void): () => void;
  /** The toast is closed (its button, or its time is up); the next one waiting shows. */
  dismissToast(id: number): void;
  /** Closes the dialog, then runs the button's action. */
  pressDialogButton(dialogId: number, index: number): void;
  chooseSheetOption(index: number): void;
}

/** However soon another toast follows, the one on screen stays this long, so it can be read. */
export const MIN_TOAST_MS = 1500;

export interface ToastClock {
  now(): number;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(timer: unknown): void;
}

const SYSTEM_CLOCK: ToastClock = {
  now: () => Date.now(),
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
};

/** A toast with the screen that was on top when it was posted (undefined: not known). */
type ShownToast = ToastMessage & { id: number; screen?: string };

const isSameToast = (a: ToastMessage, b: ToastMessage) => a.text === b.text && a.type === b.type && a.position === b.position;

/**
 * `screenOf` names the screen on top. A toast replaces at once an older one of the same
 * screen, shown or waiting, so what shows is about the latest press; toasts of another
 * screen, or of none known, wait their turn.
 */
export function createFeedbackChannel(clock: ToastClock = SYSTEM_CLOCK, screenOf: () => string | undefined = () => undefined): FeedbackChannel {
  let nextId = 1;
  let state: FeedbackSnapshot = { toast: null, dialogs: [], sheet: null, clearances: {} };
  const listeners = new Set<() => void>();
  const toastListeners = new Set<(message: ToastMessage) => void>();
  // One toast on screen at a time; the rest wait in order instead of replacing it unseen.
  const waiting: ShownToast[] = [];
  let shownAt = 0;
  let endsAt = 0;
  let timer: unknown = null;
  const set = (next: Partial<FeedbackSnapshot>) => {
    state = { ...state, ...next };
    listeners.forEach((listener) => listener());
  };
  const endAt = (at: number) => {
    if (timer !== null) clock.clearTimeout(timer);
    endsAt = at;
    const id = state.toast?.id;
    timer = clock.setTimeout(
      () => {
        timer = null;
        if (id !== undefined) dismiss(id);
      },
      Math.max(0, at - clock.now()),
    );
  };
  const show = (toast: ShownToast | undefined) => {
    if (!toast) {
      set({ toast: null });
      return;
    }
    shownAt = clock.now();
    set({ toast });
    endAt(shownAt + toast.duration);
    // Someone is already waiting: this one gives way once it has been readable long enough.
    if (waiting.length > 0) endAt(Math.min(endsAt, shownAt + MIN_TOAST_MS));
  };
  function dismiss(id: number) {
    if (state.toast?.id !== id) return;
    if (timer !== null) clock.clearTimeout(timer);
    timer = null;
    show(waiting.shift());
  }
  return {
    snapshot: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    onToast(listener) {
      toastListeners.add(listener);
      return () => toastListeners.delete(listener);
    },
    toast(message) {
      toastListeners.forEach((listener) => listener(message));
      const current = state.toast;
      const screen = screenOf();
      if (!current) return show({ ...message, id: nextId++, screen });
      if (screen !== undefined) {
        const older = waiting.findIndex((toast) => toast.screen === screen);
        if (current.screen === screen || older >= 0) {
          for (let at = waiting.length - 1; at >= 0; at -= 1) if (waiting[at].screen === screen) waiting.splice(at, 1);
          // The same message again keeps its place on screen, its time started again.
          if (current.screen === screen && isSameToast(current, message)) return endAt(clock.now() + message.duration);
          const next = { ...message, id: nextId++, screen };
          if (current.screen === screen) return show(next);
          waiting.splice(Math.min(older, waiting.length), 0, next);
          return undefined;
        }
      }
      // The same message again (a search typed letter by letter) adds nothing to read.
      const last = waiting.length > 0 ? waiting[waiting.length - 1] : current;
      if (isSameToast(last, message)) return undefined;
      waiting.push({ ...message, id: nextId++, screen });
      endAt(Math.min(endsAt, Math.max(clock.now(), shownAt + MIN_TOAST_MS)));
      return undefined;
    },
    dismissToast: dismiss,
    keepToastsClear(route, clearance) {
      const held = state.clearances[route];
      const isSameBand = held?.avoid?.y === clearance?.avoid?.y && held?.avoid?.height === clearance?.avoid?.height;
      if (clearance === null ? held === undefined : held?.top === clearance.top && held.bottom === clearance.bottom && isSameBand) return;
      const { [route]: _old, ...others } = state.clearances;
      set({ clearances: clearance === null ? others : { ...others, [route]: clearance } });
    },
    alert(title, message, buttons = [{ text: 'OK' }]) {
      set({ dialogs: [...state.dialogs, { id: nextId++, title, message, buttons }] });
    },
    pressDialogButton(dialogId, index) {
      const dialog = state.dialogs.find((d) => d.id === dialogId);
      if (!dialog) return;
      set({ dialogs: state.dialogs.filter((d) => d.id !== dialogId) });
      dialog.buttons[index]?.onPress?.();
    },
    actionSheet(request) {
      set({ sheet: { ...request, id: nextId++ } });
    },
    chooseSheetOption(index) {
      const sheet = state.sheet;
      if (!sheet) return;
      set({ sheet: null });
      sheet.onChoose(index);
    },
  };
}
