// The product button's text during a price-list download. It is held outside Home's state,
// so the many progress events of a download redraw the button alone, not the whole screen.
import type { DownloadProgress } from '../../platform/http/types';

const MB = 1024 * 1024;

/**
 * The product button during a price-list download: the share received when the size is
 * known, else the megabytes so far, so a slow link shows that it is still moving.
 */
export function updatingText(progress: DownloadProgress | null): string {
  if (progress === null || progress.received <= 0) return 'Updating';
  if (progress.total !== null && progress.total > 0) {
    return `Updating ${Math.min(100, Math.floor((progress.received * 100) / progress.total))} %`;
  }
  return `Updating ${(progress.received / MB).toFixed(1)} MB`;
}

export interface PricelistProgress {
  getText(): string;
  /** A new figure; null starts over. Listeners hear only of a changed text. */
  report(progress: DownloadProgress | null): void;
  subscribe(listener: () => void): () => void;
}

export function createPricelistProgress(): PricelistProgress {
  let text = updatingText(null);
  const listeners = new Set<() => void>();
  return {
    getText: () => text,
    report(progress) {
      const next = updatingText(progress);
      if (next === text) return;
      text = next;
      for (const listener of listeners) listener();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
