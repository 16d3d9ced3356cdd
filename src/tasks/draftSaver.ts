// Keeps a task form's draft in storage as the form changes, so an app that ends mid-form
// loses at most the last moment of typing. Used by the generic and the planogram screens.

import { DANGER_TOP } from '../core/messages';
import type { ToastMessage } from '../platform/feedback/types';

/** "Save Draft" or the back arrow could not store the draft: the screen stays, with its work. */
export const DRAFT_NOT_SAVED = {
  title: 'Draft not saved',
  message:
    'The draft could not be saved on the phone (its storage may be full). Nothing was lost: everything is still on screen. Free some space and try again.',
} as const;

/** A background write of the draft failed: told once, without stopping the work. */
export const DRAFT_AUTOSAVE_FAILED: ToastMessage = {
  text: 'Your work could not be kept on the phone as a draft (its storage may be full). Keep the app open until the task is ended.',
  ...DANGER_TOP,
};

/** Quiet time after a change before the draft is written. */
export const DRAFT_SAVE_DELAY_MS = 400;

export interface DraftSaver {
  /** The form changed: the draft is written once the form has been quiet for a moment. */
  changed(): void;
  /** Writes the draft now (with any pending change); true once it is stored. */
  saveNow(): Promise<boolean>;
  /** No draft writes until `resume`: the task is being stored, and its draft is about to go. */
  suspend(): void;
  resume(): void;
  /** The screen went away: a pending write is dropped (leaving the screen saves explicitly). */
  dispose(): void;
}

/**
 * `write` stores the form as it is when it runs and resolves true once stored. `onFailed`
 * runs once when background writes start failing, and again only after one has succeeded.
 */
export function createDraftSaver(write: () => Promise<boolean>, onFailed: () => void, delayMs = DRAFT_SAVE_DELAY_MS): DraftSaver {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let isSuspended = false;
  let isDisposed = false;
  let hasToldFailure = false;

  const cancel = () => {
    clearTimeout(timer);
    timer = undefined;
  };

  async function runWrite(): Promise<boolean> {
    const isStored = await write();
    if (isStored) hasToldFailure = false;
    return isStored;
  }

  return {
    changed() {
      if (isSuspended || isDisposed) return;
      cancel();
      timer = setTimeout(() => {
        timer = undefined;
        if (isSuspended || isDisposed) return;
        void runWrite().then((isStored) => {
          if (isStored || hasToldFailure || isDisposed) return;
          hasToldFailure = true;
          onFailed();
        });
      }, delayMs);
    },
    saveNow() {
      cancel();
      return runWrite();
    },
    suspend() {
      cancel();
      isSuspended = true;
    },
    resume() {
      isSuspended = false;
    },
    dispose() {
      cancel();
      isDisposed = true;
    },
  };
}
