/*
 * Checks where FeedbackHost puts its toast area, given the route on top, the safe-area insets and
 * the space a screen keeps free. Each test draws the host over a feedback channel and a route the
 * test controls, posts a toast, then reads the area's flattened style. The last test also moves
 * the route while the toast is still up.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { HEADER_HEIGHT } from '../theme';
import { createFeedbackChannel } from '../../platform/feedback/channel';
import { FeedbackHost, type RouteSource } from './FeedbackHost';

/** A route on top that a test moves, telling its watchers as the screen stack does. */
function routeOnTop(first: string) {
  let name = first;
  const watchers = new Set<() => void>();
  const source: RouteSource = {
    get: () => name,
    subscribe: (onChange) => {
      watchers.add(onChange);
      return () => watchers.delete(onChange);
    },
  };
  // The name changes before the watchers run, because the host reads `get` again when told and
  // redraws only if the value differs.
  return { source, moveTo: (next: string) => act(() => ((name = next), watchers.forEach((watcher) => watcher()))) };
}

/**
 * The top and bottom insets differ and are not zero, so an expected sum shows which one was added.
 */
const INSETS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 24, left: 0, right: 0, bottom: 16 } };
const areaStyle = () => StyleSheet.flatten(screen.getByTestId('toast-area').props.style);

describe('where the host puts a toast', () => {
  function drawHost(route: ReturnType<typeof routeOnTop>) {
    // This `setTimeout` never runs its callback, so the 3000 ms duration cannot end a toast during
    // a test.
    const channel = createFeedbackChannel({ now: () => 0, setTimeout: () => 0, clearTimeout: () => undefined });
    channel.keepToastsClear('Home', { top: 150, bottom: 80 });
    render(
      <SafeAreaProvider initialMetrics={INSETS}>
        <PaperProvider>
          <FeedbackHost channel={channel} currentRoute={route.source} />
        </PaperProvider>
      </SafeAreaProvider>,
    );
    return channel;
  }

  // A bottom toast on Home sits at 16 + 80 = 96; on Story, which registers no clearance, it sits
  // at 0, without even the inset.
  it.each<[string, 'top' | 'bottom', string, Record<string, number>]>([
    ['a top toast on Home: below what Home keeps free', 'top', 'Home', { top: 24 + 150 }],
    ['a bottom toast on Home: above its add button', 'bottom', 'Home', { bottom: 16 + 80 }],
    ['a top toast elsewhere: below the header', 'top', 'Story', { top: 24 + HEADER_HEIGHT }],
    ['a bottom toast elsewhere: at the bottom', 'bottom', 'Story', { bottom: 0 }],
  ])('%s', (_case, position, route, place) => {
    const channel = drawHost(routeOnTop(route));
    act(() => channel.toast({ text: 'Saved', position, duration: 3000 }));
    expect(areaStyle()).toMatchObject(place);
  });

  it('a toast shown as its screen goes back to Home moves below what Home keeps free', () => {
    const route = routeOnTop('Generic');
    const channel = drawHost(route);
    act(() => channel.toast({ text: 'Visit successfully saved.', position: 'top', duration: 3000 }));
    expect(areaStyle()).toMatchObject({ top: 24 + HEADER_HEIGHT });
    // No new toast is posted here: the route subscription alone has to move the one already drawn.
    route.moveTo('Home');
    expect(areaStyle()).toMatchObject({ top: 24 + 150 });
  });
});
