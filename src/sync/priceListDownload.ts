// What is said of a price-list download while it runs: its share, its size and the time left,
// from the bytes so far and the time since it started.
import type { PriceListDownload } from '../core/store/homeReducer';

const MB = 1024 * 1024;
/** Before this much time has passed the rate says too little for a time left. */
const RATE_AFTER_MS = 2000;

/** The whole share received, 0–100; null while the size is not known. */
export function downloadShare(download: PriceListDownload): number | null {
  if (download.total === null || download.total <= 0) return null;
  return Math.min(100, Math.floor((download.received * 100) / download.total));
}

/** The time left in ms at the rate so far; null while it cannot be told. */
export function timeLeftMs(download: PriceListDownload, now: number): number | null {
  const elapsed = now - download.startedAt;
  if (download.total === null || download.received <= 0 || elapsed < RATE_AFTER_MS) return null;
  return Math.max(0, ((download.total - download.received) * elapsed) / download.received);
}

const megabytes = (bytes: number) => (bytes / MB).toFixed(1);
/** A size in the unit that shows it: kilobytes below one megabyte. */
const size = (bytes: number) => (bytes < MB ? `${Math.round(bytes / 1024)} KB` : `${megabytes(bytes)} MB`);
/** Both sizes in the unit of the whole: "3.1 of 20.6 MB", "12 of 40 KB". */
function sizes(received: number, total: number): string {
  return total < MB ? `${Math.round(received / 1024)} of ${Math.round(total / 1024)} KB` : `${megabytes(received)} of ${megabytes(total)} MB`;
}

function timeLeftText(ms: number | null): string {
  if (ms === null) return 'time left not known yet';
  if (ms < 60_000) return 'less than a minute left';
  return `about ${Math.ceil(ms / 60_000)} min left`;
}

/** Home's line during a download: "Product list 3.1 of 20.6 MB, about 2 min left". */
export function downloadLineText(download: PriceListDownload, now: number): string {
  if (download.total === null || download.total <= 0) return `Product list ${size(download.received)} so far`;
  return `Product list ${sizes(download.received, download.total)}, ${timeLeftText(timeLeftMs(download, now))}`;
}

/** What a task that reads the list says while it waits for it. */
export function waitingForListText(download: PriceListDownload): string {
  const share = downloadShare(download);
  const sofar = share === null ? `${size(download.received)} so far` : `${share} %`;
  return `The product list is downloading (${sofar}). This task opens when it is complete.`;
}
