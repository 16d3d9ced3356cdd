/*
 * Pins the text `updatingText` gives for missing, partial, complete and excessive progress, and
 * for an unknown size.
 */
import { updatingText } from './pricelistProgress';

const MB = 1024 * 1024;

// 21 of 20 MB works out at 105 and is capped at 100; one byte short of 20 MB is 99.99… and floors
// to 99.
it.each([
  ['before the first byte', null, 'Updating'],
  ['nothing received yet', { received: 0, total: 20 * MB }, 'Updating'],
  ['a quarter of a known length', { received: 5 * MB, total: 20 * MB }, 'Updating 25 %'],
  ['just short of the whole, rounded down', { received: 20 * MB - 1, total: 20 * MB }, 'Updating 99 %'],
  ['all of it', { received: 20 * MB, total: 20 * MB }, 'Updating 100 %'],
  ['more than announced', { received: 21 * MB, total: 20 * MB }, 'Updating 100 %'],
  ['an unknown length', { received: 3.25 * MB, total: null }, 'Updating 3.3 MB'],
  ['a length of zero, read as unknown', { received: 0.5 * MB, total: 0 }, 'Updating 0.5 MB'],
])('the product button during a download, %s', (_case, progress, text) => {
  expect(updatingText(progress)).toBe(text);
});
