// The words of the "Waiting to send" screen, from the queue, the last run and the price list.
import dayjs from 'dayjs';
import type { CallOutcome } from '../../core/records';
import { isFilePart, isMultipartBody } from '../../sync/callRecords';
import { outcomeWords } from '../../sync/lastRun';
import type { PriceListInfo } from '../../sync/priceList';
import type { WaitingCall } from '../../sync/waiting';

const SHOWN_TIME = 'YYYY-MM-DD HH:mm';

/** One queued call as a line: what it is, and its state. */
export function callLine({ call, kind }: WaitingCall, outcomes: Readonly<Record<string, CallOutcome>> | undefined): { what: string; state: string } {
  let what: string;
  switch (kind) {
    case 'visit start':
      what = 'Visit start';
      break;
    case 'end of visit':
      what = 'End of visit';
      break;
    case 'task report':
      what = 'Task report';
      break;
    case 'picture': {
      const file = isMultipartBody(call.data) ? call.data._parts[0]?.[1] : undefined;
      what = isFilePart(file) ? `Picture ${file.name}` : 'Picture';
      break;
    }
  }
  return { what, state: outcomeWords(outcomes?.[call.id]) };
}

const plural = (count: number, one: string) => (count === 1 ? `1 ${one}` : `${count} ${one}s`);
const capitalised = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);

/**
 * One report as a representative reads it: what it holds ("Report and 3 pictures", "Visit start
 * and end"), and why it waits, in words: the first answer the last sync had for one of its calls.
 */
export function reportSummary(calls: readonly WaitingCall[], outcomes: Readonly<Record<string, CallOutcome>> | undefined): { what: string; state: string } {
  const has = (kind: WaitingCall['kind']) => calls.some((waiting) => waiting.kind === kind);
  const pictures = calls.filter((waiting) => waiting.kind === 'picture').length;
  const parts = [
    has('visit start') ? 'Visit start' : null,
    has('end of visit') ? 'end of visit' : null,
    has('task report') ? 'Report' : null,
    pictures > 0 ? plural(pictures, 'picture') : null,
  ].filter((part): part is string => part !== null);
  const what = capitalised(parts.join(' and '));
  const tried = calls.find((waiting) => outcomes?.[waiting.call.id] !== undefined);
  return { what, state: capitalised(outcomeWords(tried ? outcomes?.[tried.call.id] : undefined)) };
}

export function allSentText(allDeliveredAt: string | null | undefined): string {
  return allDeliveredAt ? `Everything was last sent ${dayjs(allDeliveredAt).format(SHOWN_TIME)}` : 'No sync has sent everything yet';
}

/** "1,234" in any locale the app meets: digits grouped by three with commas. */
const grouped = (count: number) => String(count).replace(/\B(?=(\d{3})+(?!\d))/g, ',');

/** The price list's size and age, e.g. "Price list: 1,200 products, downloaded 2026-12-23 10:30 (2 days ago)". */
export function priceListLine(info: PriceListInfo | null, now: Date, cachedCount: number | null): string {
  if (info === null) {
    return cachedCount === null ? 'Price list: not downloaded on this device' : `Price list: ${grouped(cachedCount)} products, download time not known`;
  }
  const at = dayjs(info.downloadedAt);
  const days = dayjs(now).startOf('day').diff(at.startOf('day'), 'day');
  const age = days <= 0 ? 'today' : days === 1 ? 'yesterday' : `${days} days ago`;
  const products = info.products === 1 ? '1 product' : `${grouped(info.products)} products`;
  return `Price list: ${products}, downloaded ${at.format(SHOWN_TIME)} (${age})`;
}
