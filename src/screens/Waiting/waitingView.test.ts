/*
 * Checks the price list line for a missing list, an unknown download time, and ages counted in
 * calendar days.
 */
import { priceListLine } from './waitingView';

/**
 * Months count from 0, so 11 is December.
 */
const NOW = new Date(2026, 11, 23, 10, 30, 0);
/**
 * Built in local time and formatted back in local time, so the expected hours hold in any time
 * zone.
 */
const at = (day: number, hour: number) => new Date(2026, 11, day, hour, 5, 0).toISOString();

describe('the price list line', () => {
  it.each<[string, Parameters<typeof priceListLine>[0], number | null, string]>([
    ['never downloaded', null, null, 'Price list: not downloaded on this device'],
    ['cached by an earlier version, time unknown', null, 3, 'Price list: 3 products, download time not known'],
    ['downloaded this morning', { downloadedAt: at(23, 8), products: 1 }, 1, 'Price list: 1 product, downloaded 2026-12-23 08:05 (today)'],
    ['downloaded late yesterday', { downloadedAt: at(22, 23), products: 12500 }, 12500, 'Price list: 12,500 products, downloaded 2026-12-22 23:05 (yesterday)'],
    ['downloaded last week', { downloadedAt: at(16, 9), products: 200000 }, 200000, 'Price list: 200,000 products, downloaded 2026-12-16 09:05 (7 days ago)'],
  ])('%s', (_name, info, cached, text) => {
    // 23:05 to 10:30 is under twelve hours, yet reads "yesterday".
    expect(priceListLine(info, NOW, cached)).toBe(text);
  });
});
