/*
 * Renders a ticked and an unticked row and checks what assistive technology finds, and that a
 * press on the drawn box reaches the row's handler.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { renderScreen } from '../../../testing/renderScreen';
import { TickRow } from './TickRow';

describe('TickRow', () => {
  it.each([true, false])('is one check box named by its question, its state %s as the answer says', async (isTicked) => {
    const onPress = jest.fn();
    await renderScreen(<TickRow testID="tick" boxTestID="tick-box" label="Shelf clean?" isTicked={isTicked} onPress={onPress} />);

    expect(screen.getAllByRole('checkbox')).toHaveLength(1);
    expect(screen.getByRole('checkbox', { name: 'Shelf clean?', checked: isTicked })).toBeTruthy();
    // The box has no handler of its own: the press must rise to the row, and count once.
    fireEvent.press(screen.getByTestId('tick-box'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
