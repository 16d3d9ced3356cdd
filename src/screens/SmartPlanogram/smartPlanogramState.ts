// The smart planogram screen's own state and the pure rule that changes it. The steps
// (smartPlanogram.ts) decide what happens and record it here as named changes; the screen
// holds the state in its reducer hook, tests and the field weeks in a plain holder.
import type { QueuedCall, Task, Visit } from '../../core/records';
import { EMPTY_LOOKUP, type ProductLookup } from '../../sync/productLookup';
import { emptySmartReport, type SmartReport } from './report';

export interface SmartPlanogramState {
  /** What the screen was opened for; null before set-up, or when no task and visit were selected. */
  readonly opened: { readonly task: Task; readonly visit: Visit; readonly companyId: number } | null;
  /** The task client's products; it finds nothing until the price list is in hand. */
  readonly lookup: ProductLookup;
  readonly isCapturing: boolean;
  readonly detectionsInFlight: number;
  readonly report: SmartReport;
  /** The report's call as it would be queued now; it reaches the queue only at "Done". */
  readonly pending: QueuedCall | null;
  /** Pictures whose detections are in the report. */
  readonly pictures: number;
  /** Set by "Done", "Back" or the screen closing: the report is no longer this screen's. */
  readonly isFinished: boolean;
  /** "Done" is storing the report: Back and Done wait for it. */
  readonly isStoring: boolean;
}

export type SmartPlanogramChange =
  | { type: 'set-up'; task: Task | null; visit: Visit | null; companyId: number }
  | { type: 'lookup-loaded'; lookup: ProductLookup }
  | { type: 'capture-started' }
  | { type: 'capture-ended' }
  | { type: 'detection-asked' }
  | { type: 'detection-answered' }
  | { type: 'picture-reported'; report: SmartReport; call: QueuedCall }
  | { type: 'storing' }
  /** The report and the end report were stored: the screen is done with them. */
  | { type: 'stored' }
  /** Storage refused them: the report is the screen's again and "Done" can be pressed again. */
  | { type: 'not-stored' }
  /** "Back", or the screen went away. */
  | { type: 'closed' };

export const initialSmartPlanogramState = (): SmartPlanogramState => ({
  opened: null,
  lookup: EMPTY_LOOKUP,
  isCapturing: false,
  detectionsInFlight: 0,
  report: emptySmartReport(0),
  pending: null,
  pictures: 0,
  isFinished: false,
  isStoring: false,
});

export function smartPlanogramReducer(state: SmartPlanogramState, change: SmartPlanogramChange): SmartPlanogramState {
  switch (change.type) {
    case 'set-up': {
      const { task, visit, companyId } = change;
      return { ...initialSmartPlanogramState(), opened: task && visit ? { task, visit, companyId } : null, report: emptySmartReport(visit?.id ?? 0) };
    }
    case 'lookup-loaded':
      return { ...state, lookup: change.lookup };
    case 'capture-started':
      return { ...state, isCapturing: true };
    case 'capture-ended':
      return { ...state, isCapturing: false };
    case 'detection-asked':
      return { ...state, detectionsInFlight: state.detectionsInFlight + 1 };
    case 'detection-answered':
      return { ...state, detectionsInFlight: state.detectionsInFlight - 1 };
    case 'picture-reported':
      return { ...state, report: change.report, pending: change.call, pictures: state.pictures + 1 };
    case 'storing':
      return { ...state, isFinished: true, isStoring: true };
    case 'stored':
      return { ...state, isStoring: false };
    case 'not-stored':
      return { ...state, isStoring: false, isFinished: false };
    case 'closed':
      return { ...state, isFinished: true };
  }
}

/** What the screen draws. */
export interface SmartPlanogramView {
  isCapturing: boolean;
  isStoring: boolean;
  pictures: number;
  facings: number;
}

export const smartPlanogramView = (state: SmartPlanogramState): SmartPlanogramView => ({
  isCapturing: state.isCapturing,
  isStoring: state.isStoring,
  pictures: state.pictures,
  facings: state.report.taskreport.reduce((sum, entry) => sum + entry.item_report.number_of_facing, 0),
});

/** Where the steps read the state and record their changes. */
export interface SmartPlanogramHold {
  read(): SmartPlanogramState;
  change(change: SmartPlanogramChange): void;
}

/** The state held where no screen is drawn; the screen's hook draws from one too. */
export function holdSmartPlanogram(state = initialSmartPlanogramState()): SmartPlanogramHold {
  let held = state;
  return {
    read: () => held,
    change: (change) => {
      held = smartPlanogramReducer(held, change);
    },
  };
}
