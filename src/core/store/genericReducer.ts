/*
 * Reduces actions to one small slice: the saving flag, two camera flags and the active question
 * number. Each answered action copies the state with one field replaced, and ending the session
 * starts over from fresh defaults.
 */
import type { AppAction } from './actions';

export interface GenericState {
  readonly isSaving: boolean;
  readonly showCamera: boolean;
  readonly showCameraMulti: boolean;
  readonly questionActive: number;
}

export const initialGenericState = (): GenericState => ({
  isSaving: false,
  showCamera: false,
  showCameraMulti: false,
  questionActive: 0,
});

export function genericReducer(state: GenericState = initialGenericState(), action: AppAction): GenericState {
  switch (action.type) {
    case 'TASK_IS_SAVING':
      return { ...state, isSaving: action.state };
    case 'CAMERA_SWITCH':
      return { ...state, showCamera: action.state };
    case 'CAMERA_SWITCH_MULTI':
      return { ...state, showCameraMulti: action.state };
    case 'ITEM_ON_CAMERA':
      return { ...state, questionActive: action.questionActive };
    case 'END_SESSION':
      return initialGenericState();
    default:
      // The same object must come back here: combineReducers compares references to tell whether a
      // slice changed.
      return state;
  }
}
