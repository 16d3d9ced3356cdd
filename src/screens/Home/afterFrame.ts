// Home is drawn in parts: what waits for the first paint runs in a task of its own after it.
import { useEffect, useState } from 'react';

/** Runs `work` in a task after the next frame is painted; the answer cancels it. */
export function afterFrame(work: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(work, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/** False in the first drawing, true from a task after the frame that painted it. */
export function useAfterFirstFrame(): boolean {
  const [isPainted, setPainted] = useState(false);
  useEffect(() => afterFrame(() => setPainted(true)), []);
  return isPainted;
}
