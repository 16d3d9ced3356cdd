// Every kind of task the app carries out: the backend's `type` texts that open its screen and
// how its completion step ends. Story's routing and the completion step read this table only,
// so a new kind is one entry here (and its screen in the route table).
import type { RouteName } from '../core/navigationTypes';
import type { ToastMessage } from '../platform/feedback/types';

export interface CompletionRules {
  /** Reads the end position and waits for it; otherwise the stored position goes at once. */
  readsPosition: boolean;
  /** The end report carries `actual_visit_start_date`. */
  sendsStartDate: boolean;
  /** Clears the generic slice's saving flag at the end (and when nothing could be stored). */
  clearsSavingFlag: boolean;
  /** Resets the planogram slice and clears the loading flag after the writes. */
  resetsPlanogram: boolean;
  /** Resets the planogram slice once more after going back to Home. */
  resetsPlanogramAfterBack: boolean;
  /** Where "Visit successfully saved." shows; undefined is the toast's default place. */
  toastPosition: ToastMessage['position'];
  /** The screen keeps drafts under the task's draft key; the completion removes it. */
  keepsDraft: boolean;
}

export interface TaskKind {
  /** The task `type` texts that open this screen; compared exactly, case and blanks included. */
  types: readonly string[];
  completion: CompletionRules;
}

export const TASK_KINDS = {
  Generic: {
    types: ['generic visit', 'merchandising visit'],
    completion: {
      readsPosition: true,
      sendsStartDate: true,
      clearsSavingFlag: true,
      resetsPlanogram: false,
      resetsPlanogramAfterBack: false,
      toastPosition: 'top',
      keepsDraft: true,
    },
  },
  Planogram: {
    types: ['planogram check', 'stock take'],
    completion: {
      readsPosition: true,
      sendsStartDate: true,
      clearsSavingFlag: false,
      resetsPlanogram: true,
      resetsPlanogramAfterBack: false,
      toastPosition: undefined,
      keepsDraft: true,
    },
  },
  SmartPlanogram: {
    types: ['smart planogram'],
    completion: {
      readsPosition: false,
      sendsStartDate: false,
      clearsSavingFlag: false,
      resetsPlanogram: true,
      resetsPlanogramAfterBack: true,
      toastPosition: undefined,
      keepsDraft: false,
    },
  },
} as const satisfies Partial<Record<RouteName, TaskKind>>;

/** The screen of a task kind, which also names the kind. */
export type TaskRoute = keyof typeof TASK_KINDS;

const ROUTES = Object.keys(TASK_KINDS) as TaskRoute[];

/** The screen for a task's type; the comparison is exact and case-sensitive. */
export function routeForTaskType(type: string): TaskRoute | null {
  return ROUTES.find((route) => (TASK_KINDS[route].types as readonly string[]).includes(type)) ?? null;
}

export const completionRules = (route: TaskRoute): CompletionRules => TASK_KINDS[route].completion;
