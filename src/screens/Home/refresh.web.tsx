// Browser: react-native-web's RefreshControl draws nothing, so a pull down at the top of
// the list is detected here. Sibling of refresh.tsx (the native control).
// A finger is followed through touch events: the browser cancels a touch's pointer events as
// soon as it takes the drag for its own scrolling, while touch events keep coming. The mouse
// (and a pen) is followed through pointer events, a touch's pointer events ignored.
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import type { PullToRefresh } from './refreshTypes';

/**
 * Measured in page coordinates from where the press began: a press at 200 refreshes when released
 * at 270, not at 269.
 */
const PULL_DISTANCE = 70;

type PointerLike = { nativeEvent: { pointerType?: string; pageY?: number; clientY?: number } };
const isTouch = (event: PointerLike) => event.nativeEvent.pointerType === 'touch';
const pageY = (event: PointerLike): number => event.nativeEvent.pageY ?? event.nativeEvent.clientY ?? 0;

export const usePullToRefresh: PullToRefresh = (refreshing, onRefresh) => {
  const offset = useRef(0);
  const start = useRef<number | null>(null);
  const pulledRef = useRef(0);
  const [pulled, setPulled] = useState(0);
  // The touch listeners live across renders; they reach the current refresh through this.
  const latest = useRef({ refreshing, onRefresh });
  useEffect(() => {
    latest.current = { refreshing, onRefresh };
  });
  const [node, setNode] = useState<HTMLElement | null>(null);
  // In the browser a view's ref is its element.
  const rootRef = useCallback((view: unknown) => setNode(view as HTMLElement | null), []);

  const begin = useCallback((y: number) => {
    start.current = offset.current <= 0 ? y : null;
  }, []);
  const move = useCallback((y: number) => {
    if (start.current === null) return;
    pulledRef.current = Math.max(0, y - start.current);
    setPulled(pulledRef.current);
  }, []);
  const end = useCallback(() => {
    if (start.current !== null && pulledRef.current >= PULL_DISTANCE && !latest.current.refreshing) latest.current.onRefresh();
    start.current = null;
    pulledRef.current = 0;
    setPulled(0);
  }, []);

  useEffect(() => {
    if (!node?.addEventListener) return undefined;
    const onStart = (event: TouchEvent) => {
      if (event.touches.length === 1) begin(event.touches[0].clientY);
      else end();
    };
    const onMove = (event: TouchEvent) => {
      if (event.touches.length === 1) move(event.touches[0].clientY);
    };
    // Passive: the list's own scrolling is never held up.
    node.addEventListener('touchstart', onStart, { passive: true });
    node.addEventListener('touchmove', onMove, { passive: true });
    node.addEventListener('touchend', end);
    node.addEventListener('touchcancel', end);
    return () => {
      node.removeEventListener('touchstart', onStart);
      node.removeEventListener('touchmove', onMove);
      node.removeEventListener('touchend', end);
      node.removeEventListener('touchcancel', end);
    };
  }, [node, begin, move, end]);

  const handlers = {
    onPointerDown: (event: PointerLike) => !isTouch(event) && begin(pageY(event)),
    onPointerMove: (event: PointerLike) => !isTouch(event) && move(pageY(event)),
    onPointerUp: (event: PointerLike) => !isTouch(event) && end(),
    onPointerCancel: (event: PointerLike) => !isTouch(event) && end(),
    onPointerLeave: (event: PointerLike) => !isTouch(event) && end(),
  };
  return {
    listProps: { onScroll: (event) => (offset.current = event.nativeEvent.contentOffset.y) },
    wrap: (list: ReactNode) => (
      <View ref={rootRef} style={styles.root} {...(handlers as object)}>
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
