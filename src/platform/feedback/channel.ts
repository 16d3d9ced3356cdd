// The feedback channel: screens and thunks post messages here; the host at the root
// draws them. Tests read the same channel, so what a user would see is what they check.
import type { ActionSheetRequest, DialogButton, Feedback, ToastMessage } from './types';

export interface Dialog {
  id: number;
  title: string;
  message: string;
  buttons: DialogButton[];
}

export interface FeedbackSnapshot {
  toast: (ToastMessage & { id: number }) | null;
  dialogs: Dialog[];
  sheet: (ActionSheetRequest & { id: number }) | null;
}

export interface FeedbackChannel extends Feedback {
  snapshot(): FeedbackSnapshot;
  subscribe(listener: () => void): () => void;
  /** Every toast shown so far, oldest first. */
  readonly toasts: ToastMessage[];
  dismissToast(id: number): void;
  /** Closes the dialog, then runs the button's action. */
  pressDialogButton(dialogId: number, index: number): void;
  chooseSheetOption(index: number): void;
}

export function createFeedbackChannel(): FeedbackChannel {
  let nextId = 1;
  let state: FeedbackSnapshot = { toast: null, dialogs: [], sheet: null };
  const listeners = new Set<() => void>();
  const toasts: ToastMessage[] = [];
  const set = (next: Partial<FeedbackSnapshot>) => {
    state = { ...state, ...next };
    listeners.forEach((listener) => listener());
  };
  return {
    toasts,
    snapshot: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    toast(message) {
      toasts.push(message);
      set({ toast: { ...message, id: nextId++ } });
    },
    dismissToast(id) {
      if (state.toast?.id === id) set({ toast: null });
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
