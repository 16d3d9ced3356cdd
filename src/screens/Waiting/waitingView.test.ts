/*
 * Checks the wording of priceListLine and reportSummary from tables of inputs and expected texts.
 * Both functions take all they need as arguments, the current time included, so no services or
 * store are set up.
 */
import type { QueuedCall } from '../../core/records';
import type { WaitingCall } from '../../sync/waiting';
import { priceListLine, reportSummary } from './waitingView';

/**
 * Months count from zero, so 11 is December. The date is built in local time, as the expected
 * texts are, so the cases hold in any time zone.
 */
const NOW = new Date(2026, 11, 23, 10, 30, 0);
/**
 * The minutes are fixed at 5, hence the "08:05" and "23:05" below.
 */
const at = (day: number, hour: number) => new Date(2026, 11, day, hour, 5, 0).toISOString();

describe('the price list line', () => {
  // Age is counted in calendar days, not in hours: 23:05 on the 22nd is under twelve hours before
  // NOW, yet reads "yesterday".
  it.each<[string, Parameters<typeof priceListLine>[0], number | null, string]>([
    ['never downloaded', null, null, 'Price list: not downloaded on this device'],
    ['cached by an earlier version, time unknown', null, 3, 'Price list: 3 products, download time not known'],
    ['downloaded this morning', { downloadedAt: at(23, 8), products: 1 }, 1, 'Price list: 1 product, downloaded 2026-12-23 08:05 (today)'],
    ['downloaded late yesterday', { downloadedAt: at(22, 23), products: 12500 }, 12500, 'Price list: 12,500 products, downloaded 2026-12-22 23:05 (yesterday)'],
    ['downloaded last week', { downloadedAt: at(16, 9), products: 200000 }, 200000, 'Price list: 200,000 products, downloaded 2026-12-16 09:05 (7 days ago)'],
  ])('%s', (_name, info, cached, text) => {
    expect(priceListLine(info, NOW, cached)).toBe(text);
  });
});

describe('a report as the representative reads it', () => {
  // The cast is enough because reportSummary reads nothing of a call but its id.
  const call = (id: string, kind: WaitingCall['kind']): WaitingCall => ({ call: { id } as QueuedCall, kind });
  // The report comes last here but first in the expected text: the order of the parts is fixed,
  // not taken from the calls.
  const task = [call('p1', 'picture'), call('p2', 'picture'), call('p3', 'picture'), call('r', 'task report')];
  // In the refused case p1 has no outcome, so the search passes over it and takes the state from
  // r.
  it.each<[string, WaitingCall[], Record<string, never> | Parameters<typeof reportSummary>[1], { what: string; state: string }]>([
    ['a task never tried', task, undefined, { what: 'Report and 3 pictures', state: 'Not tried yet' }],
    [
      'one picture, its report refused',
      [call('p1', 'picture'), call('r', 'task report')],
      { r: { kind: 'refused', status: 500 } },
      { what: 'Report and 1 picture', state: 'Refused by the server (500)' },
    ],
    ['the pictures alone left', [call('p1', 'picture'), call('p2', 'picture')], {}, { what: '2 pictures', state: 'Not tried yet' }],
    [
      'a visit started and ended',
      [call('s', 'visit start'), call('e', 'end of visit')],
      undefined,
      { what: 'Visit start and end of visit', state: 'Not tried yet' },
    ],
    ['its end alone', [call('e', 'end of visit')], undefined, { what: 'End of visit', state: 'Not tried yet' }],
  ])('%s', (_case, calls, outcomes, expected) => {
    expect(reportSummary(calls, outcomes)).toEqual(expected);
  });
});
