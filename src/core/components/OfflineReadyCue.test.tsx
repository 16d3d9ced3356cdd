/*
 * Takes OfflineReadyCue through its whole life, from hidden to shown to hidden again, using a
 * signal fired by hand and fake timers so that no real time passes.
 */
import { act, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { OFFLINE_READY_MS, OFFLINE_READY_TEXT, OfflineReadyCue } from './OfflineReadyCue';

describe('the offline-ready cue', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows nothing until the app is cached, then the cue for a short time only', () => {
    // Does nothing until the cue's effect subscribes on render and swaps in its own listener.
    let tell = () => {};
    const subscribe = (listener: () => void) => {
      tell = listener;
      return () => {};
    };
    render(
      <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
        <OfflineReadyCue subscribe={subscribe} />
      </SafeAreaProvider>,
    );
    expect(screen.queryByText(OFFLINE_READY_TEXT)).toBeNull();
    act(() => tell());
    expect(screen.getByText(OFFLINE_READY_TEXT)).toBeOnTheScreen();
    // At 3999 of 4000 ms the cue must still stand; the single millisecond after that removes it.
    act(() => jest.advanceTimersByTime(OFFLINE_READY_MS - 1));
    expect(screen.getByText(OFFLINE_READY_TEXT)).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText(OFFLINE_READY_TEXT)).toBeNull();
  });
});
