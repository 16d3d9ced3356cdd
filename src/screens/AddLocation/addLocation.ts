// AddLocation's backend work: the retailer options and the new location, with their messages
// and the dialogs that lead on to AddVisit or back to Home.
import { callBackend } from '../../core/backend';
import { CENTRED_TOP } from '../../core/messages';
import type { AppThunk } from '../../core/store/actions';
import { buildLocationBody, filter_reitalers, isLocationFormComplete, type LocationForm, type RetailerEntry } from './locationBody';

/** The retailers on offer, or null after telling the user (the spinner then stays). */
export const loadRetailers = (): AppThunk<Promise<RetailerEntry[] | null>> => async (_dispatch, getState, services) => {
  const result = await callBackend(services, { method: 'GET', path: '/retailer-options' }, getState().homeReducer.token);
  const retailers = result.kind === 'answer' ? filter_reitalers(result.body) : null;
  if (!retailers) services.feedback.toast({ text: 'Internet connection is needed!', type: 'danger', ...CENTRED_TOP });
  return retailers;
};

export type LocationOutcome = 'incomplete' | 'added' | 'failed';

/**
 * Sends the new location with the position the store holds at this moment; a read still
 * running does not hold the submit back. On success a dialog says where to go next.
 */
export const _submitLocation =
  (form: LocationForm, onSending: () => void): AppThunk<Promise<LocationOutcome>> =>
  async (_dispatch, getState, services) => {
    const { feedback, navigator } = services;
    if (!isLocationFormComplete(form)) {
      feedback.toast({ text: 'Fill required fields!', type: 'danger', ...CENTRED_TOP, duration: 3000 });
      return 'incomplete';
    }
    onSending();
    const { token, position, allow_merchandiser_create_visit } = getState().homeReducer;
    const result = await callBackend(services, { method: 'POST', path: '/create-mobile-location', json: buildLocationBody(form, position.coords) }, token);
    if (result.kind !== 'answer') {
      feedback.toast({ text: 'Address not found. Try again.', type: 'danger', ...CENTRED_TOP });
      return 'failed';
    }
    if (allow_merchandiser_create_visit) {
      feedback.alert('Confirm', 'Location added. Do you want to create visit with this new location?', [
        { text: 'Yes', onPress: () => navigator.navigate('AddVisit') },
        { text: 'Cancel', onPress: () => navigator.navigate('Home') },
      ]);
    } else {
      feedback.alert('Successful', 'Location is successfully added.', [{ text: 'Ok', onPress: () => navigator.navigate('Home') }]);
    }
    return 'added';
  };
