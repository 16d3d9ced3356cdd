// Home is drawn in parts: what waits for the first paint runs in a task of its own after it,
// so no single stretch draws the whole screen on a slow phone.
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

interface Piece {
  draw(): void;
  isFirst: boolean;
}
const pieces: Piece[] = [];
let cancelNext: (() => void) | null = null;

function drawNext() {
  cancelNext = null;
  pieces.shift()?.draw();
  if (pieces.length > 0) cancelNext = afterFrame(drawNext);
}

/**
 * Queues a piece of drawing: one piece a task, each after a frame, in the order queued, those
 * `isFirst` (what is in view) ahead of the others. The answer takes the piece back.
 */
export function drawLater(draw: () => void, isFirst = false): () => void {
  const piece = { draw, isFirst };
  const firstOther = isFirst ? pieces.findIndex((queued) => !queued.isFirst) : -1;
  if (firstOther < 0) pieces.push(piece);
  else pieces.splice(firstOther, 0, piece);
  cancelNext ??= afterFrame(drawNext);
  return () => {
    const at = pieces.indexOf(piece);
    if (at >= 0) pieces.splice(at, 1);
  };
}

/** False until its piece is drawn: queued as the component is first drawn, then true for good. */
export function useDrawnLater(isFirst = false): boolean {
  const [isDrawn, setDrawn] = useState(false);
  useEffect(() => drawLater(() => setDrawn(true), isFirst), [isFirst]);
  return isDrawn;
}
