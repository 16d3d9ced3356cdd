import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, View } from 'react-native';
import { renderScreen } from '../../../testing/renderScreen';
import { DayScene } from './DayScene';

const EMPTY_DAY = 'No pending visits found';

/** An empty day, and a press that ends its loading as the week's download does. */
function Day() {
  const [isLoading, setIsLoading] = useState(true);
  return (
    <View style={{ flex: 1 }}>
      <Pressable testID="end-loading" onPress={() => setIsLoading(false)} />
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
    </View>
  );
}

it('a change of the loading flag alone waits for its piece after a frame, as a change of the visits does', async () => {
  await renderScreen(<Day />);
  await waitFor(() => expect(screen.getByTestId('home-day-list')).toBeTruthy());
  expect(screen.queryByText(EMPTY_DAY)).toBeNull();
  fireEvent.press(screen.getByTestId('end-loading'));
  // Drawn in the same stretch as the change, the seven lists would be drawn at once.
  expect(screen.queryByText(EMPTY_DAY)).toBeNull();
  await waitFor(() => expect(screen.getByText(EMPTY_DAY)).toBeTruthy());
});
