// "End Task": the choice sheet, then the screen's submission with its draft held still, and the
// draft kept up to date again when nothing was stored.
import { useEffect, useRef } from 'react';
import { askEndTask } from '../core/messages';
import { useServices } from '../core/services.context';
import type { CompletionOutcome } from './completion';
import type { TaskDraft } from './useTaskDraft';

/** A submission: the completion's outcome, or false or null when it did not start (a check failed). */
export type Submitted = Promise<CompletionOutcome> | false | null;

/** `submit` runs on "Yes" with the screen's work as it is then, not as it was when the sheet opened. */
export function useEndTask(draft: Pick<TaskDraft, 'suspend' | 'resume'>, submit: () => Submitted): () => void {
  const { feedback } = useServices();
  const latestSubmit = useRef(submit);
  useEffect(() => {
    latestSubmit.current = submit;
  });
  return () =>
    askEndTask(feedback, () => {
      draft.suspend();
      const submitted = latestSubmit.current();
      // Not stored, or not submitted: the work stays on screen and its draft is kept up to date again.
      if (submitted === false || submitted === null) draft.resume();
      else void submitted.then((outcome) => outcome === 'not-stored' && draft.resume());
    });
}
