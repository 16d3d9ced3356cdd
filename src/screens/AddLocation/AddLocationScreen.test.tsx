/*
 * Drives the add-location form through its rendered controls against a fake HTTP handler, checking
 * what is sent and which fields show. The position read is replaced by a promise that never
 * settles, so the form has to appear and submit without it. Both tests draw the screen through one
 * helper and pick selector options through another.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { flush, renderScreen } from '../../../testing/renderScreen';
import { setMerchandiserCreateVisit, updateToken } from '../../core/store/actions';
import { createTestServices } from '../../core/testServices';
import { readCurrentPosition } from '../../location/reads';
import { answer } from '../../platform/http/fake';
import { AddLocationScreen } from './AddLocationScreen';

// A position read that has not ended yet: the form must not wait for it.
jest.mock('../../location/reads', () => ({ readCurrentPosition: jest.fn(() => () => new Promise(() => {})) }));

async function drawAddLocation() {
  const test = createTestServices();
  // Set before rendering, because the screen loads its retailers as soon as it mounts. A GET gets
  // the retailer list, and other methods get the created location with status 201.
  test.services.http.handler = (request) =>
    request.method === 'GET'
      ? answer([
          { id: 801, name: 'Zenith Markets', logo: null },
          { id: 802, name: 'Acorn Foods' },
        ])
      : answer({ id: 5501, name: 'Kiosk 4' }, 201);
  test.store.dispatch(updateToken('t'));
  test.store.dispatch(setMerchandiserCreateVisit(true));
  await renderScreen(<AddLocationScreen />, test);
  await flush();
  return test;
}

/**
 * The option is awaited with findByTestId because it may not be drawn yet right after the selector
 * is pressed.
 */
async function choose(selector: string, id: number) {
  fireEvent.press(screen.getByTestId(selector));
  fireEvent.press(await screen.findByTestId(`${selector}-option-${id}`));
  fireEvent.press(screen.getByTestId(`${selector}-confirm`));
  await flush();
}

it('shows the form before the position read ends and sends the position held then', async () => {
  const test = await drawAddLocation();
  expect(readCurrentPosition).toHaveBeenCalledTimes(1);
  expect(screen.getByTestId('add-location-address')).toHaveTextContent('Current Position', { exact: false });

  fireEvent.changeText(screen.getByTestId('add-location-name'), 'Kiosk 4');
  await choose('add-location-retailer', 802);
  fireEvent.press(screen.getByTestId('add-location-submit'));
  await flush();

  const sent = test.services.http.requests.find((request) => request.method === 'POST');
  // The body is compared as JSON text, so key order and spelling count. The test never touches the
  // address selector, so [1] is the choice the form starts with; the coordinates are null because
  // the mocked read yields none.
  expect(sent?.body).toEqual({ kind: 'json', text: JSON.stringify({ name: 'Kiosk 4', retailer_id: 802, address: [1], latitude: null, longtitude: null }) });
  expect(test.services.feedback.snapshot().dialogs.map((dialog) => dialog.title)).toEqual(['Confirm']);
  // The button stays locked after a successful add, so a second press cannot create the location
  // twice.
  expect(screen.getByTestId('add-location-submit')).toBeDisabled();
});

it('offers the address fields only while "Enter Address" is chosen', async () => {
  await drawAddLocation();
  expect(screen.queryByTestId('add-location-line-1')).toBeNull();
  await choose('add-location-address', 2);
  expect(screen.getByTestId('add-location-line-1')).toBeTruthy();
  expect(screen.getByTestId('add-location-city')).toBeTruthy();
  // Tapping the chosen option again clears the choice: the position form applies.
  await choose('add-location-address', 2);
  expect(screen.getByTestId('add-location-address')).toHaveTextContent('Select Address', { exact: false });
  expect(screen.queryByTestId('add-location-city')).toBeNull();
});
