/** @jest-environment ./jest/realHttpEnvironment.js */
import { createTestServices } from '../../core/testServices';
import { definePosition, setMerchandiserCreateVisit, updateToken } from '../../core/store/actions';
import type { RouteName } from '../../core/navigationTypes';
import { appHttpTo, restoreNodeHttp } from '../../../standin/realHttp';
import { useStandin } from '../../../testing/useStandin';
import { _submitLocation, loadRetailers } from './addLocation';
import type { LocationForm } from './locationBody';

// Runs while the module loads, so it has taken effect before the first test builds its HTTP
// client.
restoreNodeHttp();

const standin = useStandin();

function signedIn({ allowCreateVisit = true } = {}) {
  const http = appHttpTo(standin.origin);
  const { services, store } = createTestServices({ http });
  store.dispatch(updateToken(standin.token));
  store.dispatch(setMerchandiserCreateVisit(allowCreateVisit));
  return { services, store, http, feedback: services.feedback };
}

/**
 * A complete form for "Current Position" (option 1). The tests spread it and change one or a few
 * fields, so a differing result comes from those fields.
 */
const FORM: LocationForm = { location_name: 'Kiosk 4', retailer: [802], selected_address: [1], line_1: '', city: '' };

/** What the stand-in received for the location creation calls. */
const sentLocations = () => standin.ctx.log.filter((entry) => entry.path === '/api/create-mobile-location').map((entry) => entry.body);

describe('the retailer list', () => {
  it("keeps id and name in the backend's order", async () => {
    const { store } = signedIn();
    // The names are not in alphabetical order, so sorting them would fail here. A further key left
    // on an entry would fail too, since toEqual compares whole objects.
    expect(await store.dispatch(loadRetailers())).toEqual([
      { id: 801, name: 'Zenith Markets' },
      { id: 802, name: 'Acorn Foods' },
      { id: 803, name: 'Metro Grocers' },
    ]);
  });

  it('after a failure says a connection is needed', async () => {
    const world = signedIn();
    // The pattern is matched against the path as the backend sees it, with /api in front, while
    // loadRetailers itself asks for /retailer-options.
    standin.ctx.faults.set([{ path: '^/api/retailer-options$', status: 503 }]);
    expect(await world.store.dispatch(loadRetailers())).toBeNull();
    expect(world.feedback.toasts).toEqual([{ text: 'Internet connection is needed!', type: 'danger', position: 'top', duration: 2500, textCentered: true }]);
  });
});

describe('creating a location', () => {
  it.each([
    ['a read position', { latitude: 51.5079, longitude: -0.0877 }, { latitude: 51.5079, longtitude: -0.0877 }, '51.5079'],
    ['the initial nulls', { latitude: null, longitude: null }, { latitude: null, longtitude: null }, null],
    ['the fallback 0, 0 (no SIM, no GPS)', { latitude: 0, longitude: 0 }, { latitude: 0, longtitude: 0 }, '0'],
  ])('at the current position sends %s as JSON', async (_case, coords, sent, stored) => {
    const world = signedIn();
    // The position has to be in the store before the submit, because _submitLocation takes no
    // coordinates and reads them from the state once the form has passed its check.
    world.store.dispatch(definePosition({ coords }));
    expect(await world.store.dispatch(_submitLocation(FORM, () => {}))).toBe('added');
    // The retailer selection [802] is sent as the single value 802, while the address selection
    // stays a list, [1].
    expect(sentLocations()).toEqual([{ name: 'Kiosk 4', retailer_id: 802, address: [1], ...sent }]);
    expect(standin.ctx.log.at(-1)?.contentType).toMatch(/^application\/json/);
    const kept = (standin.ctx.stores.get('clients') as { locations: Record<string, unknown>[] }).locations.at(-1);
    expect(kept).toMatchObject({ name: 'Kiosk 4', latitude: stored });
  });

  it('at a typed address sends it without coordinates', async () => {
    const world = signedIn();
    world.store.dispatch(definePosition({ coords: { latitude: 51.5, longitude: -0.1 } }));
    // The store holds 51.5, -0.1 here, yet the expected body has no coordinates: option 2 switches
    // buildLocationBody to the typed address, and an extra latitude key would fail the comparison.
    const form = { ...FORM, selected_address: [2], line_1: '12 River Road', city: 'Bristol' };
    expect(await world.store.dispatch(_submitLocation(form, () => {}))).toBe('added');
    expect(sentLocations()).toEqual([{ name: 'Kiosk 4', retailer_id: 802, address: [2], line_1: '12 River Road', city: 'Bristol' }]);
  });

  // Columns: case name, the store's permission flag, dialog title, message, button texts in
  // display order, and the route that follows a press on a button. The explicit tuple type keeps
  // the routes checked against RouteName.
  it.each<[string, boolean, string, string, string[], [button: string, route: RouteName][]]>([
    [
      'allowed',
      true,
      'Confirm',
      'Location added. Do you want to create visit with this new location?',
      ['Yes', 'Cancel'],
      [
        ['Yes', 'AddVisit'],
        ['Cancel', 'Home'],
      ],
    ],
    ['not allowed', false, 'Successful', 'Location is successfully added.', ['Ok'], [['Ok', 'Home']]],
  ])('with visit creation %s, a dialog leads on', async (_case, allowCreateVisit, title, message, buttons, presses) => {
    // A press closes the dialog, so each button gets a fresh store and its own submit.
    for (const [button, route] of presses) {
      const world = signedIn({ allowCreateVisit });
      expect(await world.store.dispatch(_submitLocation(FORM, () => {}))).toBe('added');
      const [dialog] = world.feedback.snapshot().dialogs;
      expect(dialog).toMatchObject({ title, message });
      expect(dialog.buttons.map((b) => b.text)).toEqual(buttons);
      // The press goes by index, looked up from the text: in the allowed case 'Cancel' is button 1
      // and leads to Home.
      world.feedback.pressDialogButton(dialog.id, buttons.indexOf(button));
      expect(world.services.navigator.moves).toEqual([`navigate ${route}`]);
      expect(world.feedback.snapshot().dialogs).toEqual([]);
    }
  });

  it.each([
    ['a name without a retailer', { ...FORM, retailer: [] }],
    ['a retailer without a name', { ...FORM, location_name: '' }],
  ])('%s answers "Fill required fields!" and sends nothing', async (_case, form) => {
    const world = signedIn();
    // onSending is the caller's cue to show that a request is running. It must stay silent here,
    // because an incomplete form returns before anything is sent and nothing would follow to end
    // that state.
    const onSending = jest.fn();
    expect(await world.store.dispatch(_submitLocation(form, onSending))).toBe('incomplete');
    // The duration is 3000 because the thunk sets it after spreading CENTRED_TOP; the other toasts
    // of these thunks keep 2500.
    expect(world.feedback.toasts).toEqual([{ text: 'Fill required fields!', type: 'danger', position: 'top', duration: 3000, textCentered: true }]);
    expect(onSending).not.toHaveBeenCalled();
    expect(world.http.requests).toHaveLength(0);
  });

  // The first row needs no fault: isLocationFormComplete looks at name and retailer alone, so
  // option 2 with an empty line and city is sent, and the backend turns it down. The second row
  // has a good form and a forced status 500. Both end in the same branch.
  it.each([
    ['an address that cannot be placed', { ...FORM, selected_address: [2] }, []],
    ['a refused call', FORM, [{ path: '^/api/create-mobile-location$', status: 500 }]],
  ])('after %s says "Address not found. Try again." and shows no dialog', async (_case, form, faults) => {
    const world = signedIn();
    standin.ctx.faults.set(faults);
    expect(await world.store.dispatch(_submitLocation(form, () => {}))).toBe('failed');
    expect(world.feedback.toasts.at(-1)).toEqual({
      text: 'Address not found. Try again.',
      type: 'danger',
      position: 'top',
      duration: 2500,
      textCentered: true,
    });
    expect(world.feedback.snapshot().dialogs).toEqual([]);
  });
});
