// Browser: react-native-web's RefreshControl draws nothing, so a pull down at the top of
// the list (touch or mouse) is detected here. Sibling of refresh.tsx (the native control).
import { useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View, type GestureResponderEvent } from 'react-native';
import { Text } from 'react-native-paper';
import type { PullToRefresh } from './refreshTypes';

/**
 * Measured in page coordinates from where the press began: a press at 200 refreshes when released
 * at 270, not at 269.
 */
const PULL_DISTANCE = 70;

type PointerLike = { nativeEvent: { pageY?: number; clientY?: number } };
/**
 * Falls back to `clientY`, then to 0, so the subtraction in `move` never yields NaN for an event
 * without coordinates.
 */
const pageY = (event: PointerLike | GestureResponderEvent): number => {
  const native = event.nativeEvent as { pageY?: number; clientY?: number };
  return native.pageY ?? native.clientY ?? 0;
};

export const usePullToRefresh: PullToRefresh = (refreshing, onRefresh) => {
  // The list's last scroll offset, written by `onScroll`. A ref, so scrolling does not redraw; 0
  // at first, so a list not yet scrolled counts as at the top.
  const offset = useRef(0);
  const start = useRef<number | null>(null);
  const [pulled, setPulled] = useState(0);
  // A press further down the list leaves `start` null, which makes `move` and `end` ignore that
  // gesture.
  const begin = (event: PointerLike) => {
    start.current = offset.current <= 0 ? pageY(event) : null;
  };
  const move = (event: PointerLike) => {
    if (start.current === null) return;
    // Moving up from the start would be negative; held at 0, it shows no hint.
    setPulled(Math.max(0, pageY(event) - start.current));
  };
  const end = () => {
    if (start.current !== null && pulled >= PULL_DISTANCE && !refreshing) onRefresh();
    // Cleared at once, so a pointer leave that follows the release finds null and does not refresh
    // a second time.
    start.current = null;
    setPulled(0);
  };
  const handlers = {
    onPointerDown: begin,
    onPointerMove: move,
    onPointerUp: end,
    onPointerCancel: end,
    onPointerLeave: end,
  };
  return {
    listProps: { onScroll: (event) => (offset.current = event.nativeEvent.contentOffset.y) },
    wrap: (list: ReactNode) => (
      <View style={styles.root} {...(handlers as object)}>
        {refreshing ? (
          <ActivityIndicator testID="list-refreshing" style={styles.indicator} />
        ) : pulled > 0 ? (
          <Text style={styles.hint}>{pulled >= PULL_DISTANCE ? 'Release to refresh' : 'Pull to refresh'}</Text>
        ) : null}
        {list}
      </View>
    ),
  };
};

const styles = StyleSheet.create({
  root: { flex: 1 },
  indicator: { paddingVertical: 8 },
  hint: { textAlign: 'center', paddingVertical: 8, color: '#555555' },
});
