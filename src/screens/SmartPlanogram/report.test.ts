/*
 * Follows detections from a raw answer body to the queued call that carries the report. Pictures
 * are turned into entries and merged into one report, answer bodies are sorted into readable and
 * refused ones, and the finished report is wrapped as a call. The expected values are written out
 * in full because the report's shape is what gets sent.
 */
import { testSettings } from '../../core/settings';
import { createFakeIds } from '../../platform/ids/fake';
import { buildReportCall, buildReportEntry, emptySmartReport, mergeReportEntry, readDetections, type Detection } from './report';

/**
 * Each coordinate depends on `i`, so swapped or mixed-up fields show in a comparison: `i` = 2
 * gives x from 2 to 12 and y from 4 to 14.
 */
const box = (barcode: unknown, i: number): Detection => ({ barcode, x_min: i, x_max: i + 10, y_min: 2 * i, y_max: 2 * i + 10, score: 0.9 });
/**
 * `start` keeps the barcodes of two pictures apart: `detections(5)` ends at '800004' and
 * `detections(3, 5)` runs from '800005' to '800007'.
 */
const detections = (count: number, start = 0) => Array.from({ length: count }, (_, i) => box(`80000${start + i}`, start + i));

describe('the accumulated report', () => {
  it('turns one picture of five detections into one entry with its fixed values, address and products', () => {
    const report = mergeReportEntry(emptySmartReport(41), buildReportEntry(detections(5), 'https://bucket/p1.jpg'));

    // The price, the barcode and the product name are the same whatever was detected. Only the
    // facings (the number of detections), the address, the visit id and the members of `products`
    // come from the input, with `score` stored as `detection`.
    expect(report).toEqual({
      taskreport: [
        {
          product_price: 823,
          item_report: { barcode: 8999999031046, quantity: '', price: '', number_of_facing: 5 },
          tasks_report: [
            {
              planogram_item_type_id: 178,
              weight: '',
              answer: 'https://bucket/p1.jpg',
              products: detections(5).map((d) => ({
                name: 'Dove Go Fresh 1L',
                bar_code: d.barcode,
                x_min: d.x_min,
                x_max: d.x_max,
                y_min: d.y_min,
                y_max: d.y_max,
                detection: d.score,
              })),
            },
          ],
        },
      ],
      task_files: [],
      visit_id: 41,
    });
    // A JSON number, not text: the backend reads it as one.
    expect(JSON.stringify(report)).toContain('"barcode":8999999031046');
  });

  it('adds a second picture of three to the facings only, keeping the first address and products', () => {
    const first = mergeReportEntry(emptySmartReport(41), buildReportEntry(detections(5), 'https://bucket/p1.jpg'));
    // Merging adds up the facings, 5 + 3 = 8, but the second picture's address and products do not
    // enter the report.
    const second = mergeReportEntry(first, buildReportEntry(detections(3, 5), 'https://bucket/p2.jpg'));

    expect(second.taskreport).toHaveLength(1);
    expect(second.taskreport[0].item_report.number_of_facing).toBe(8);
    expect(second.taskreport[0].tasks_report[0].answer).toBe('https://bucket/p1.jpg');
    expect(second.taskreport[0].tasks_report[0].products.map((p) => p.bar_code)).toEqual(detections(5).map((d) => d.barcode));
    // The report held before the merge is left as it was.
    expect(first.taskreport[0].item_report.number_of_facing).toBe(5);
  });

  it('counts an empty detection answer as a picture with no facings', () => {
    // A picture without detections still creates the entry, so the report is not empty even though
    // its facings are 0.
    const report = mergeReportEntry(emptySmartReport(1), buildReportEntry([], 'a'));
    expect(report.taskreport[0].item_report.number_of_facing).toBe(0);
    expect(report.taskreport[0].tasks_report[0].products).toEqual([]);
  });
});

describe('readDetections', () => {
  // `skipped` holds the positions of the elements left out, not their values: null, 7, 'x' and [1]
  // stand at 1 to 4. An array inside the list does not count as a detection either.
  it.each([
    ['a list', [box('1', 1), box('2', 2)], ['1', '2'], []],
    ['an object, its members in turn', { a: box('1', 1), b: box('2', 2) }, ['1', '2'], []],
    ['a list with elements that are not objects', [box('1', 1), null, 7, 'x', [1], box('2', 2)], ['1', '2'], [1, 2, 3, 4]],
    ['an empty list', [], [], []],
  ])('reads %s', (_case, body, barcodes, skipped) => {
    const read = readDetections(body);
    expect(read).toEqual({ kind: 'ok', detections: expect.any(Array), skipped });
    // The check on `kind` narrows the type for the compiler. For a refused body the expression is
    // false, which cannot equal the list of barcodes.
    expect(read.kind === 'ok' && read.detections.map((d) => d.barcode)).toEqual(barcodes);
  });

  it.each([[null], ['<html>busy</html>'], [42]])('refuses the body %p', (body) => {
    expect(readDetections(body)).toEqual({ kind: 'invalid', reason: expect.stringContaining('not a list') });
  });
});

describe('the pending report call', () => {
  // Both tests below share this id source. The first one expects 'call-1', so it has to be the
  // first to take an id.
  const services = { settings: testSettings({ appUrl: 'https://backend.example/api' }), ids: createFakeIds() };

  it('posts the report as JSON text to the task report endpoint, token left to the sync run', () => {
    const report = mergeReportEntry(emptySmartReport(41), buildReportEntry(detections(2), 'a'));
    // With null as the previous call a new id is taken. `data` is compared as text, so the order
    // of the report's keys counts too.
    expect(buildReportCall(services, 77, report, null)).toEqual({
      id: 'call-1',
      endpoint: 'https://backend.example/api/task/77/taskreport/mobile?token=',
      method: 'POST',
      data: JSON.stringify(report),
      headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
    });
  });

  it('keeps its id when rebuilt, so one report is one call', () => {
    const first = buildReportCall(services, 77, emptySmartReport(41), null);
    // Handing in the earlier call makes the rebuilt one reuse its id, while `data` changes because
    // the report now has an entry.
    const rebuilt = buildReportCall(services, 77, mergeReportEntry(emptySmartReport(41), buildReportEntry(detections(1), 'a')), first);
    expect(rebuilt.id).toBe(first.id);
    expect(rebuilt.data).not.toBe(first.data);
  });
});
