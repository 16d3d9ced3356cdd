/*
 * Checks the pure rules behind a new location, without store or HTTP: which forms may be sent,
 * which of the two body shapes a form gives, and how the retailer answer is cut down to entries.
 * The body depends on the first selected address option, and the coordinates are passed in
 * directly. Malformed retailer data is tried at two levels, since a bad record is skipped while an
 * answer that is no list is refused as a whole.
 */
import { buildLocationBody, filter_reitalers, isLocationFormComplete, type LocationForm } from './locationBody';

const FORM: LocationForm = { location_name: 'Kiosk 4', retailer: [802], selected_address: [1], line_1: '', city: '' };
const HERE = { latitude: 51.5079, longitude: -0.0877 };

describe('location creation body', () => {
  it('"Enter Address" sends the typed address and no coordinates, even when it is empty', () => {
    // HERE is passed in and must be dropped. The empty line_1 and city stay in the body as empty
    // strings, because choosing option 2 decides the shape, not whether anything was typed.
    const body = buildLocationBody({ ...FORM, selected_address: [2] }, HERE);
    expect(body).toEqual({ name: 'Kiosk 4', retailer_id: 802, address: [2], line_1: '', city: '' });
  });

  // The last column is merged over the shared name and retailer. With a cleared choice the first
  // selected option is undefined, which is not option 2, so the body still takes the position and
  // sends an empty address list.
  it.each([
    ['"Current Position"', [1], HERE, { address: [1], latitude: 51.5079, longtitude: -0.0877 }],
    ['a cleared address choice', [], HERE, { address: [], latitude: 51.5079, longtitude: -0.0877 }],
    ['the initial position', [1], { latitude: null, longitude: null }, { address: [1], latitude: null, longtitude: null }],
    ['the fallback 0, 0', [1], { latitude: 0, longitude: 0 }, { address: [1], latitude: 0, longtitude: 0 }],
  ])('%s sends the position the store holds', (_case, selected, coords, expected) => {
    // The typed fields are filled on purpose: if they leaked into a position body, toEqual would
    // fail on the extra keys.
    const body = buildLocationBody({ ...FORM, selected_address: selected, line_1: 'ignored', city: 'ignored' }, coords);
    expect(body).toEqual({ name: 'Kiosk 4', retailer_id: 802, ...expected });
  });

  it('sends the initial nulls as JSON null', () => {
    // JSON.stringify drops keys whose value is undefined but keeps null ones, so the text is
    // checked as well: the key itself must reach the backend.
    const text = JSON.stringify(buildLocationBody(FORM, { latitude: null, longitude: null }));
    expect(JSON.parse(text)).toMatchObject({ latitude: null, longtitude: null });
    expect(text).toContain('"longtitude":null');
  });

  it.each([
    ['a name without a retailer', { location_name: 'Kiosk 4', retailer: [] }, false],
    ['a retailer without a name', { location_name: '', retailer: [802] }, false],
    ['both', { location_name: 'Kiosk 4', retailer: [802] }, true],
  ])('is complete with %s: %s', (_case, form, expected) => {
    expect(isLocationFormComplete(form)).toBe(expected);
  });
});

describe('filter_reitalers', () => {
  it("keeps id and name of each record, in the answer's order", () => {
    const answer = [
      { id: 801, name: 'Zenith Markets', logo: null },
      { id: 802, name: 'Acorn Foods', company_id: 42 },
    ];
    expect(filter_reitalers(answer)).toEqual([
      { id: 801, name: 'Zenith Markets' },
      { id: 802, name: 'Acorn Foods' },
    ]);
  });

  it('reads an id written as numeric text as the number, and keeps any other text id as it is', () => {
    // '801' reads as a number and becomes 801. 'r-2' does not, so the fallback keeps the text.
    expect(
      filter_reitalers([
        { id: '801', name: 'Zenith Markets' },
        { id: 'r-2', name: 'Acorn Foods' },
      ]),
    ).toEqual([
      { id: 801, name: 'Zenith Markets' },
      { id: 'r-2', name: 'Acorn Foods' },
    ]);
  });

  // The second column is spread between two good records, so the list case adds one record that is
  // itself a list. All four lack a usable id, a usable name or both, and each must cost only
  // itself.
  it.each([
    ['a record without a name', [{ id: 1 }]],
    ['null', [null]],
    ['a list', [[801, 'Zenith Markets']]],
    ['a record whose id is an object', [{ id: { n: 1 }, name: 'Odd' }]],
  ])('leaves out %s and keeps the good records around it in order', (_case, bad) => {
    const answer = [{ id: 801, name: 'Zenith Markets' }, ...bad, { id: 'r-2', name: 'Acorn Foods' }];
    expect(filter_reitalers(answer)).toEqual([
      { id: 801, name: 'Zenith Markets' },
      { id: 'r-2', name: 'Acorn Foods' },
    ]);
  });

  // Null differs from an empty list: loadRetailers shows its connection toast for null, while []
  // would pass as a valid answer with no retailers.
  it.each([
    ['a record', { id: 1, name: 'A' }],
    ['text', 'retailers'],
    ['null', null],
  ])('refuses an answer that is %s instead of a list', (_case, answer) => {
    expect(filter_reitalers(answer)).toBeNull();
  });
});
