// AddVisit's backend work: the lists on offer, the visit for today, the inline new location.
// Each operation shows its own toasts and answers an outcome the screen turns into its state.
import { ACCEPT_JSON_HEADERS, callBackend } from '../../core/backend';
import type { SelectorKey } from '../../core/components/SearchableSelector';
import type { AppThunk } from '../../core/store/actions';
import type { HttpResult } from '../../platform/http/types';
import { _onRefresh } from '../../visits/visitList';
import { buildNewLocationBody, buildVisitBody, isClientRecord, readUserClients, type ClientRecord, type UserClients } from './visitBody';

export const HOME_DELAY_MS = 2000;

const TOP = { position: 'top' } as const;

/** The HTTP client's own words for a failed call, as the load failure shows them. */
export function describeFailure(result: HttpResult): string {
  if (result.kind === 'failed') return result.reason;
  if (result.kind === 'refused') return `Request failed with status code ${result.status}`;
  return 'Unexpected answer';
}

/** The locations and tasks on offer, or null after telling the user (the spinner then stays). */
export const loadUserClients = (): AppThunk<Promise<UserClients | null>> => async (_dispatch, getState, services) => {
  const result = await callBackend(services, { method: 'GET', path: '/get-user-clients' }, getState().homeReducer.token);
  const clients = result.kind === 'answer' ? readUserClients(result.body) : null;
  if (!clients) {
    services.feedback.toast({
      text: `Internet connection is needed!${describeFailure(result)}`,
      type: 'danger',
      ...TOP,
      duration: 2500,
      textCentered: true,
    });
  }
  return clients;
};

export interface VisitForm {
  locations: readonly ClientRecord[];
  selectedLocation: readonly SelectorKey[];
  selectedTasks: readonly SelectorKey[];
}

export type VisitOutcome = 'incomplete' | 'added' | 'failed';

/**
 * Sends the visit for today. `onSending` runs once the form is complete, before the call.
 * On success the app moves to Home 2000 ms later, even if the screen has gone by then.
 */
export const _submitVisit =
  (form: VisitForm, onSending: () => void): AppThunk<Promise<VisitOutcome>> =>
  async (dispatch, getState, services) => {
    const { feedback, navigator } = services;
    if (form.selectedLocation.length === 0 || form.selectedTasks.length === 0) {
      feedback.toast({ text: 'Fill required fields!', type: 'danger', ...TOP, duration: 3000, textCentered: true });
      return 'incomplete';
    }
    onSending();
    const { token, user } = getState().homeReducer;
    const location = form.locations.find((candidate) => candidate.id === form.selectedLocation[0]);
    const body = location ? buildVisitBody({ location, taskIds: form.selectedTasks, user, today: services.now() }) : null;
    const result = body ? await callBackend(services, { method: 'POST', path: '/visit', multipart: body }, token) : null;
    if (result?.kind !== 'answer') {
      feedback.toast({ text: 'Something went Wrong!', type: 'danger', ...TOP, duration: 2500 });
      return 'failed';
    }
    feedback.toast({ text: 'Visit Added!', type: 'success', ...TOP, duration: 2500 });
    // Home lists the new visit when it shows again, as a pull-to-refresh would have it.
    void dispatch(_onRefresh());
    setTimeout(() => navigator.navigate('Home'), HOME_DELAY_MS);
    return 'added';
  };

export type NewLocationOutcome = { kind: 'incomplete' } | { kind: 'failed' } | { kind: 'added'; location: ClientRecord };

/** Creates the location of the inline form at the position the store holds now. */
export const _submitLocation =
  (locationName: string, onSending: () => void): AppThunk<Promise<NewLocationOutcome>> =>
  async (_dispatch, getState, services) => {
    const { feedback } = services;
    if (locationName === '') {
      feedback.toast({ text: 'Location name is required!', type: 'danger', ...TOP, duration: 3000 });
      return { kind: 'incomplete' };
    }
    onSending();
    const { token, position } = getState().homeReducer;
    const multipart = buildNewLocationBody(locationName, position.coords);
    const result = await callBackend(services, { method: 'POST', path: '/create-mobile-location', multipart, headers: ACCEPT_JSON_HEADERS }, token);
    // The new record becomes the chosen location, so it must be one the selector can show.
    if (result.kind !== 'answer' || !isClientRecord(result.body)) {
      feedback.toast({ text: 'Something went Wrong. Cannot add location.', type: 'danger', ...TOP, duration: 2500 });
      return { kind: 'failed' };
    }
    feedback.toast({ text: 'Location Added!', type: 'success', ...TOP, duration: 2500 });
    return { kind: 'added', location: result.body };
  };
