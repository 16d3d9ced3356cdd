import { act, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { renderScreen } from '../../../testing/renderScreen';
import { DayScene } from './DayScene';

const EMPTY_DAY = 'No pending visits found';
let setLoading: (isLoading: boolean) => void = () => {};

/** An empty day whose loading flag the test moves, as the week's download ends it. */
function Day() {
  const [isLoading, setIsLoading] = useState(true);
  setLoading = setIsLoading;
  return (
    <DayScene
      testID="home-day-list"
      visits={[]}
      isInView
      isLoading={isLoading}
      refreshing={isLoading}
      startedVisits={{}}
      onRefresh={() => {}}
      onOpen={() => {}}
      onShowMap={() => {}}
    />
  );
}

it('a change of the loading flag alone waits for its piece after a frame, as a change of the visits does', async () => {
  await renderScreen(<Day />);
  await waitFor(() => expect(screen.getByTestId('home-day-list')).toBeTruthy());
  expect(screen.queryByText(EMPTY_DAY)).toBeNull();
  act(() => setLoading(false));
  // Drawn in the same stretch as the change, the seven lists would be drawn at once.
  expect(screen.queryByText(EMPTY_DAY)).toBeNull();
  await waitFor(() => expect(screen.getByText(EMPTY_DAY)).toBeTruthy());
});
