/*
 * Renders the whole Generic screen and checks which picture addresses it draws for the planograms
 * of the selected visit. One company picture is kept on the fake device beforehand, one comes from
 * another host and one has no kept copy. The drawn images are read once after rendering and again
 * after a picture is tapped.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { Image } from 'react-native';
import { renderScreen } from '../../../../testing/renderScreen';
import { itemsFetchDataSuccess, selectVisit } from '../../../core/store/actions';
import { createTestServices } from '../../../core/testServices';
import { createFakeReferencePictures } from '../../../platform/referencePictures/fake';
import { companyPicture, genericTask, openTask, visitWith } from '../../../tasks/fixtures';
import { GenericScreen } from '../GenericScreen';

const FOREIGN = 'https://tracker.example/p.jpg?rep=7';

/** The addresses of every picture drawn, the logo's asset aside. */
const drawnAddresses = () =>
  screen
    .UNSAFE_getAllByType(Image)
    .map((image: ReactTestInstance) => (image.props.source as { uri?: string }).uri)
    .filter((uri) => uri !== undefined);

describe("the questionnaire's planogram pictures", () => {
  it('shows a picture from another host as missing, never loading it; the company pictures show, a kept one from the device', async () => {
    const kept = companyPicture('p1.jpg');
    const referencePictures = createFakeReferencePictures({ [kept]: 10 });
    // Awaited before rendering, so the kept copy is there when the screen looks for it.
    await referencePictures.keep([kept], { maxBytes: 100, picture: { maxBytes: 100, silenceMs: 1000 } });
    const app = createTestServices({ referencePictures });
    ['Home', 'Story', 'Generic'].forEach((route) => app.services.navigator.navigate(route as 'Home'));
    const task = genericTask(45);
    openTask(app.store, task);
    const visit = visitWith(123, [task]);
    visit.location.planograms = [{ client_id: 9, images: [{ photo: kept }, { photo: FOREIGN }, { photo: companyPicture('p2.jpg') }] }];
    app.store.dispatch(itemsFetchDataSuccess([visit]));
    app.store.dispatch(selectVisit(123));

    await renderScreen(<GenericScreen />, app);

    // The kept picture is drawn from its local address, the foreign one is absent, and the third
    // falls back to its own address.
    expect(drawnAddresses()).toEqual([`kept:${kept}`, companyPicture('p2.jpg')]);
    // Test ids count from 0 and the spoken label from 1, so id 1 is "Picture 2 of 3".
    const missing = screen.getByTestId('planogram-pictures-1-missing');
    expect(missing.props.accessibilityLabel).toBe('Picture 2 of 3: not available');
    expect(screen.getByText('Not available')).toBeTruthy();
    expect(screen.queryByTestId('planogram-pictures-1')).toBeNull();
    // Full-screen shows the picture tapped; the other host's is drawn nowhere.
    fireEvent.press(screen.getByTestId('planogram-pictures-2'));
    // The full-screen view adds one image to the two still drawn, hence p2.jpg twice.
    expect(drawnAddresses()).toEqual([`kept:${kept}`, companyPicture('p2.jpg'), companyPicture('p2.jpg')]);
  });
});
