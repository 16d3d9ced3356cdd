/*
 * Reduces actions to the planogram slice: camera and scanner flags, the current item and the
 * manual barcode. Setting and updating the item both replace it whole; RESET drops just the item,
 * while END_SESSION drops everything.
 */
import type { AppAction, PlanogramItem } from './actions';

export interface PlanogramState {
  readonly showCamera: boolean;
  /** Absent until the scanner is first switched; reads as false. */
  readonly showScanner?: boolean;
  readonly current_planogram_item: PlanogramItem | null;
  readonly manualBarcode: string | null;
}

export const initialPlanogramState = (): PlanogramState => ({
  showCamera: false,
  current_planogram_item: null,
  manualBarcode: null,
});

export function planogramReducer(state: PlanogramState = initialPlanogramState(), action: AppAction): PlanogramState {
  switch (action.type) {
    case 'SCANNER_SWITCH':
      return { ...state, showScanner: action.state };
    case 'CAMERA_SWITCH':
      // genericReducer answers this action too, so one dispatch sets the flag in both slices.
      return { ...state, showCamera: action.state };
    case 'SET_CURRENT_PLANOGRAM':
    case 'UPDATE_PLANOGRAM_ITEM':
      return { ...state, current_planogram_item: action.item };
    case 'SET_MANUAL_BARCODE':
      return { ...state, manualBarcode: action.item };
    case 'RESET':
      return { ...state, current_planogram_item: null };
    case 'END_SESSION':
      // The fresh state has no showScanner, so it goes back to undefined, not to false.
      return initialPlanogramState();
    default:
      return state;
  }
}
