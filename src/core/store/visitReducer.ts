/*
 * Keeps a single string, the actual visit start date, stored as given without parsing; ending the
 * session puts the empty string back.
 */
import type { AppAction } from './actions';

export interface VisitState {
  readonly actual_visit_start_date: string;
}

export const initialVisitState = (): VisitState => ({ actual_visit_start_date: '' });

export function visitReducer(state: VisitState = initialVisitState(), action: AppAction): VisitState {
  switch (action.type) {
    case 'SET_ACTUAL_VISIT_START_DATE':
      return { ...state, actual_visit_start_date: action.date };
    case 'END_SESSION':
      return initialVisitState();
    default:
      return state;
  }
}
