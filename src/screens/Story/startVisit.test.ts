/*
 * Drives confirmStartVisit through its dialogs against the test services, then checks the store,
 * the stored text and the screen's three flags. Each case dispatches the thunk, answers a dialog
 * by its title and button text, and awaits settle before looking at results, since the position is
 * read asynchronously. Together the cases cover a position found, no position, a failing location
 * service, and "Cancel" at either question.
 */
import { STORAGE_KEYS } from '../../core/storageKeys';
import { createTestServices, settle } from '../../core/testServices';
import { MAP_RATIONALE } from '../../location/reads';
import { confirmStartVisit, type StartSetters } from './startVisit';

/**
 * A plain object plays the screen's state: the setters write into it, so a test can read the flags
 * after the thunk has run. Every call makes a fresh one.
 */
function screenState() {
  const state = { processingGps: false, gpsEnabled: true, startTaskClicked: false };
  const setters: StartSetters = {
    setProcessingGps: (value) => (state.processingGps = value),
    setGpsEnabled: (value) => (state.gpsEnabled = value),
    setStartTaskClicked: (value) => (state.startTaskClicked = value),
  };
  return { state, setters };
}

/**
 * Finds the open dialog by title and turns the button's text into the index pressDialogButton
 * takes. A dialog that is not open throws with its title.
 */
function pressed(services: ReturnType<typeof createTestServices>['services'], title: string, button: string) {
  const dialog = services.feedback.snapshot().dialogs.find((d) => d.title === title);
  if (!dialog) throw new Error(`no dialog "${title}"`);
  services.feedback.pressDialogButton(
    dialog.id,
    dialog.buttons.findIndex((b) => b.text === button),
  );
}

describe('starting the visit', () => {
  it('asks first; "Cancel" reads nothing', () => {
    const { services, store } = createTestServices();
    store.dispatch(confirmStartVisit(3, screenState().setters));
    expect(services.feedback.snapshot().dialogs[0]).toMatchObject({ title: 'Confirm', message: 'Are you sure you want to start task?' });
    pressed(services, 'Confirm', 'Cancel');
    // No location call at all: the position is not read until the question is answered.
    expect(services.location.calls).toEqual([]);
  });

  it('"Yes" with a position: stored as the position and the visit\'s start entry', async () => {
    const { services, store } = createTestServices();
    services.location.latest = { latitude: 1.5, longitude: 2.5 };
    const { state, setters } = screenState();
    store.dispatch(confirmStartVisit(3, setters));
    pressed(services, 'Confirm', 'Yes');
    // Checked before settle, so the spinner has to start with the press itself and not once the
    // position arrives.
    expect(state.processingGps).toBe(true);
    await settle();
    expect(services.location.permissionRequests).toEqual([MAP_RATIONALE]);
    expect(store.getState().homeReducer.position).toEqual({ coords: { longitude: 2.5, latitude: 1.5 } });
    expect(store.getState().homeReducer.started_visits).toEqual({ 3: { latitude: 1.5, longitude: 2.5 } });
    // The array is indexed by visit id, so starting visit 3 alone gives length 3 + 1 = 4, with
    // null for ids 0 to 2.
    expect(services.storage.data.get(STORAGE_KEYS.startedVisits)).toBe('[null,null,null,{"latitude":1.5,"longitude":2.5}]');
    expect(state).toEqual({ processingGps: false, gpsEnabled: true, startTaskClicked: true });
  });

  it.each([
    ['no position', null],
    ['the location service failing with an error', new Error('provider gone')],
  ])('%s: the toast and the no-GPS choice, the spinner ends; "Yes" starts without GPS', async (_case, latest) => {
    const { services, store } = createTestServices();
    services.location.latest = latest;
    const { state, setters } = screenState();
    store.dispatch(confirmStartVisit(3, setters));
    pressed(services, 'Confirm', 'Yes');
    await settle();
    expect(services.feedback.toasts).toEqual([
      { text: 'GPS failed, please enabled your location', type: 'danger', position: 'bottom', duration: 3000, buttonText: 'close' },
    ]);
    expect(services.feedback.snapshot().dialogs[0]).toMatchObject({
      title: 'Your GPS is disabled or we cannot find your position!',
      message:
        'if your having issue with your location try turning on and off then start the visit. Or click Yes, if your sure you want to proceed without the GPS?',
    });
    // The spinner has stopped while the second question is still open, and nothing is recorded
    // until it is answered.
    expect(state.processingGps).toBe(false);
    expect(store.getState().homeReducer.started_visits).toEqual({});

    pressed(services, 'Your GPS is disabled or we cannot find your position!', 'Yes');
    await settle();
    expect(store.getState().homeReducer.position).toEqual({ coords: { longitude: '', latitude: '' } });
    // Two empty texts still mark the visit as started: parseStartedVisits accepts strings as
    // coordinates, so the entry survives being read back.
    expect(services.storage.data.get(STORAGE_KEYS.startedVisits)).toBe('[null,null,null,{"latitude":"","longitude":""}]');
    expect(state).toEqual({ processingGps: false, gpsEnabled: false, startTaskClicked: true });
  });

  it('"Cancel" on the no-GPS choice leaves the visit unstarted', async () => {
    const { services, store } = createTestServices();
    const { state, setters } = screenState();
    store.dispatch(confirmStartVisit(3, setters));
    pressed(services, 'Confirm', 'Yes');
    await settle();
    pressed(services, 'Your GPS is disabled or we cannot find your position!', 'Cancel');
    expect(store.getState().homeReducer.started_visits).toEqual({});
    // gpsEnabled stays true here; it turns false when the visit is started without GPS.
    expect(state).toEqual({ processingGps: false, gpsEnabled: true, startTaskClicked: false });
  });
});
