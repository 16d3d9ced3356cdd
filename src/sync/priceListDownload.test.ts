/*
 * Checks the share, the line of text and the time left of a running download against fixed byte
 * counts, with no store or timer involved. Every sample starts at time 0, so the `now` passed in
 * is also the time elapsed.
 */
import { downloadLineText, downloadShare, timeLeftMs, waitingForListText } from './priceListDownload';

const MB = 1024 * 1024;
const at = (received: number, total: number | null) => ({ received, total, startedAt: 0 });

describe('what a running price-list download says', () => {
  // Columns: download, now in ms, share, line. With 5 of 20 MB after 60 s, the other 15 MB take 15
  // * 60 / 5 = 180 s, hence 3 min; at 1000 ms the 2000 ms minimum is not reached, so no time is
  // given.
  it.each([
    ['nothing yet, size known', at(0, 20 * MB), 0, 0, 'Product list 0.0 of 20.0 MB, time left not known yet'],
    ['a quarter in 60 s: three more minutes', at(5 * MB, 20 * MB), 60_000, 25, 'Product list 5.0 of 20.0 MB, about 3 min left'],
    ['too soon for a rate', at(1 * MB, 20 * MB), 1000, 5, 'Product list 1.0 of 20.0 MB, time left not known yet'],
    ['nearly done', at(19 * MB, 20 * MB), 60_000, 95, 'Product list 19.0 of 20.0 MB, less than a minute left'],
    ['more than announced is 100 %', at(21 * MB, 20 * MB), 60_000, 100, 'Product list 21.0 of 20.0 MB, less than a minute left'],
    ['no size: the megabytes so far', at(3.2 * MB, null), 60_000, null, 'Product list 3.2 MB so far'],
    ['a small list in kilobytes', at(1024, 4096), 60_000, 25, 'Product list 1 of 4 KB, about 3 min left'],
    ['no size, under a megabyte', at(2048, null), 60_000, null, 'Product list 2 KB so far'],
  ])('%s', (_case, download, now, share, line) => {
    expect(downloadShare(download)).toBe(share);
    expect(downloadLineText(download, now)).toBe(line);
  });

  it('the time left follows the rate so far', () => {
    expect(timeLeftMs(at(5 * MB, 20 * MB), 60_000)).toBe(180_000);
    // A minute has passed, so it is the zero bytes that give null: without a rate the division
    // would be by zero.
    expect(timeLeftMs(at(0, 20 * MB), 60_000)).toBeNull();
  });

  it('a task waiting for the list names the share, or the megabytes without a size', () => {
    expect(waitingForListText(at(42 * MB, 100 * MB))).toBe('The product list is downloading (42 %). This task opens when it is complete.');
    expect(waitingForListText(at(1.5 * MB, null))).toBe('The product list is downloading (1.5 MB so far). This task opens when it is complete.');
  });
});
