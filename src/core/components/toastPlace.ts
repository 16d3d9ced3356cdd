// Where a toast stands: at its side of the screen (below the header, or above the add button),
// unless it would cover the row the screen keeps clear; then just below that row, or above it.
import type { ScreenBand } from '../../platform/feedback/types';

export type ToastPlace = { top: number } | { bottom: number };

export interface ToastRoom {
  isTop: boolean;
  /** A top toast hangs from here (window units from the top). */
  top: number;
  /** A bottom toast stands this far above the window's bottom. */
  bottom: number;
  windowHeight: number;
  toastHeight: number;
  avoid?: ScreenBand;
}

const overlaps = (from: number, to: number, band: ScreenBand) => from < band.y + band.height && band.y < to;

export function toastPlace({ isTop, top, bottom, windowHeight, toastHeight, avoid }: ToastRoom): ToastPlace {
  const usual: ToastPlace = isTop ? { top } : { bottom };
  if (!avoid) return usual;
  const from = isTop ? top : windowHeight - bottom - toastHeight;
  if (!overlaps(from, from + toastHeight, avoid)) return usual;
  const below = avoid.y + avoid.height;
  if (below >= top && below + toastHeight <= windowHeight - bottom) return { top: below };
  const above = avoid.y;
  if (above - toastHeight >= top) return { bottom: windowHeight - above };
  // No room beside the row: the other side of the screen.
  return isTop ? { bottom } : { top };
}
