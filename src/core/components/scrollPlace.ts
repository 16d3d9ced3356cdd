// Where a form scrolls when it comes back from the camera or the gallery: where it was,
// moved only as far as needed to show the whole block that asked for the pictures.
import { useCallback, useRef, useState } from 'react';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent, ScrollViewInstance } from 'react-native';

export interface RevealInput {
  /** Scroll offset when the form was left. */
  offset: number;
  /** Height of the form's visible area. */
  viewport: number;
  /** The block's top and bottom in the form's content. */
  top: number;
  bottom: number;
}

/**
 * The offset that shows the block: the old one when the block is in view; else the least
 * move that brings its bottom (the new pictures) into view, never past its top.
 */
export function revealOffset({ offset, viewport, top, bottom }: RevealInput): number {
  let next = offset;
  if (bottom > next + viewport) next = bottom - viewport;
  if (top < next) next = top;
  return Math.max(0, next);
}

/**
 * A form's place across the camera or the gallery, which draw instead of it: `leaveFrom`
 * notes the offset and the block that asked; when the form is drawn again, that block's
 * first layout scrolls the form back to the place, moved to show the block whole.
 */
export function useScrollPlace<K extends string | number>() {
  const scrollRef = useRef<ScrollViewInstance>(null);
  const offset = useRef(0);
  const viewport = useRef(0);
  const pending = useRef<{ key: K; offset: number } | null>(null);
  // The block returned to, for as long as the form shows: its pictures start at the newest.
  const [returnedTo, setReturnedTo] = useState<K | null>(null);

  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    offset.current = event.nativeEvent.contentOffset.y;
  }, []);
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    viewport.current = event.nativeEvent.layout.height;
  }, []);
  const leaveFrom = useCallback((key: K) => {
    pending.current = { key, offset: offset.current };
    setReturnedTo(key);
  }, []);
  // Every block's top in the form's content, as last laid out.
  const tops = useRef(new Map<K, number>());
  /** Scrolls the block into view, `room` below the form's top edge (for a top toast). */
  const scrollToBlock = useCallback((key: K, room: number) => {
    const top = tops.current.get(key);
    if (top === undefined) return;
    const target = Math.max(0, top - room);
    offset.current = target;
    scrollRef.current?.scrollTo({ y: target, animated: false });
  }, []);
  const onBlockLayout = useCallback(
    (key: K) => (event: LayoutChangeEvent) => {
      tops.current.set(key, event.nativeEvent.layout.y);
      const place = pending.current;
      if (place === null || place.key !== key) return;
      pending.current = null;
      const { y, height } = event.nativeEvent.layout;
      const target = revealOffset({ offset: place.offset, viewport: viewport.current, top: y, bottom: y + height });
      offset.current = target;
      scrollRef.current?.scrollTo({ y: target, animated: false });
    },
    [],
  );
  return { scrollProps: { ref: scrollRef, onScroll, onLayout, scrollEventThrottle: 32 }, leaveFrom, onBlockLayout, scrollToBlock, returnedTo };
}

export type ScrollPlace<K extends string | number> = ReturnType<typeof useScrollPlace<K>>;
