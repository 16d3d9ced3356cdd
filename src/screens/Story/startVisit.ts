/*
 * Starts a visit in up to two questions: a confirmation, then, if no position can be read, whether
 * to go on without one. Both ways of starting end in the same recording step, which updates the
 * store position and the started visits, then stops the spinner. Screen flags are changed through
 * the setters passed in, so the thunks hold no screen state.
 */
import type { StartPosition } from '../../core/records';
import { definePosition, type AppThunk } from '../../core/store/actions';
import { getLocation, type ReadPosition } from '../../location/reads';
import { setStartedVisits } from '../../visits/startedVisits';

/** The showing's own state that starting the visit changes. */
export interface StartSetters {
  setProcessingGps(value: boolean): void;
  setGpsEnabled(value: boolean): void;
  setStartTaskClicked(value: boolean): void;
}

/**
 * Empty texts mark a start without GPS; the entry still exists, so the visit counts as started.
 */
const WITHOUT_GPS: StartPosition = { latitude: '', longitude: '' };

/**
 * Leaves setStartTaskClicked to its callers, which both set it themselves.
 */
const recordStart =
  (visitId: number, coords: StartPosition, screen: StartSetters): AppThunk =>
  (dispatch) => {
    dispatch(definePosition({ coords: { longitude: coords.longitude, latitude: coords.latitude } }));
    dispatch(setStartedVisits(visitId, coords));
    screen.setProcessingGps(false);
  };

/** The start position read after "Yes": a position starts the visit, none offers going on without GPS. */
export const runStartRead =
  (visitId: number, screen: StartSetters): AppThunk<Promise<void>> =>
  async (dispatch, _getState, { feedback }) => {
    screen.setProcessingGps(true);
    // Resets a false left by an earlier start without GPS.
    screen.setGpsEnabled(true);
    let position: ReadPosition | null;
    try {
      position = await dispatch(getLocation());
    } catch {
      // An error of the location service is no position: the spinner must end.
      position = null;
    }
    if (position) {
      dispatch(recordStart(visitId, position, screen));
      screen.setStartTaskClicked(true);
      return;
    }
    feedback.toast({ text: 'GPS failed, please enabled your location', type: 'danger', position: 'bottom', duration: 3000, buttonText: 'close' });
    feedback.alert(
      'Your GPS is disabled or we cannot find your position!',
      'if your having issue with your location try turning on and off then start the visit. Or click Yes, if your sure you want to proceed without the GPS?',
      [
        {
          text: 'Yes',
          // Runs long after the thunk has ended and its spinner was cleared, so it turns the
          // spinner on again; recordStart turns it off.
          onPress: () => {
            screen.setProcessingGps(true);
            screen.setStartTaskClicked(true);
            screen.setGpsEnabled(false);
            dispatch(recordStart(visitId, WITHOUT_GPS, screen));
          },
        },
        { text: 'Cancel' },
      ],
    );
    // The alert does not wait for an answer, so this runs while the dialog is still open. Without
    // it, "Cancel", which has no handler, would leave the spinner running.
    screen.setProcessingGps(false);
  };

/** "Start Task": asks first; "Cancel" leaves the visit unstarted. */
export const confirmStartVisit =
  (visitId: number, screen: StartSetters): AppThunk =>
  (dispatch, _getState, { feedback }) => {
    feedback.alert('Confirm', 'Are you sure you want to start task?', [
      { text: 'Yes', onPress: () => void dispatch(runStartRead(visitId, screen)) },
      { text: 'Cancel' },
    ]);
  };
