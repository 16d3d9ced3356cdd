/*
 * Pins exact picture names, since a name becomes a storage key and one changed character makes
 * another key. The cases lay their overrides over one example input and compare the whole result,
 * so the order of cutting, cleaning and collapsing is tested along with the character list. The
 * clock and the address builder are checked separately, with fixed times and addresses.
 */
import { buildPictureName, cleanPictureText, createPictureClock, pictureAddress, type PictureNameInput } from './pictureName';

/**
 * The location cleans to "Corner_Shop__3", and its own pass collapses that to "Corner_Shop_3". In
 * the date, the space after the comma becomes "_" before the collapse and the comma only after it,
 * so "2019__10" keeps two underscores.
 */
const EXAMPLE: PictureNameInput = {
  prefix: 'generic-',
  locationName: 'Corner Shop #3',
  dateText: '1/2/2019, 10:05:00 AM',
  visitId: 123,
  taskId: 45,
  millis: 1546300800000,
};

describe('buildPictureName', () => {
  it.each<[string, Partial<PictureNameInput>, string]>([
    ['the worked example', {}, 'generic-Corner_Shop_3-1_2_2019__10_05_00_AM123-45-1546300800000.jpg'],
    [
      'task pictures carry their position after the milliseconds',
      { prefix: 'task-', position: 0 },
      'task-Corner_Shop_3-1_2_2019__10_05_00_AM123-45-15463008000000.jpg',
    ],
    [
      'the location is cut to 20 units before cleaning',
      { locationName: 'Supermarket Central Square' },
      'generic-Supermarket_Central_-1_2_2019__10_05_00_AM123-45-1546300800000.jpg',
    ],
    // Three cleaned characters make "___", which the location's pass leaves as "__" and the
    // name's pass as "_".
    ['underscores collapse once per pass', { locationName: 'A & B', dateText: 'x' }, 'generic-A_B-x123-45-1546300800000.jpg'],
    ['"/" and "," become "_" only after the collapse', { locationName: 'Shop', dateText: ', /' }, 'generic-Shop-___123-45-1546300800000.jpg'],
    ['every listed character is cleaned', { locationName: '"a.b#c!<>%{}', dateText: "\\^~[]|';?:@=&" }, 'generic-_a_b_c__-_______123-45-1546300800000.jpg'],
    // S3 refuses a key holding one; the rest of the rule is unchanged around them.
    [
      'control characters become "_" like the listed ones',
      { locationName: 'Shop\nA\tB\r\n', dateText: '1/2\u0000\u007f\u0085x' },
      'generic-Shop_A_B_-1_2__x123-45-1546300800000.jpg',
    ],
    ['a surrogate pair is not cut in half', { locationName: 'Café Straße Grün 🍎🍏', dateText: 'd' }, 'generic-Café_Straße_Grün_🍎-d123-45-1546300800000.jpg'],
  ])('%s', (_name, overrides, expected) => {
    expect(buildPictureName({ ...EXAMPLE, ...overrides })).toBe(expected);
  });
});

describe('cleanPictureText', () => {
  // "," and "/" must survive this step: buildPictureName turns them into "_" itself, after its
  // collapse, which is why ", /" ends as "___" in the table above.
  it('keeps letters, digits, "-", "," and "/"', () => {
    expect(cleanPictureText('a-1,b/c')).toBe('a-1,b/c');
  });
});

describe('createPictureClock', () => {
  it('never hands out one millisecond twice, even within one pass', () => {
    const clock = createPictureClock();
    const at = new Date(1546300800000);
    // Three reads of the same Date give 1546300800000, then 801 and 802 at the end, because each
    // read returns at least the last value plus one.
    const names = [0, 1, 2].map(() => buildPictureName({ ...EXAMPLE, millis: clock(at) }));
    expect(new Set(names).size).toBe(3);
    // A time later than the last value handed out is returned unchanged.
    expect(clock(new Date(1546300900000))).toBe(1546300900000);
  });
});

it('storage addresses sit in the company folder of the bucket', () => {
  // The endpoint has to end with "/", as none is put between it and "company-".
  expect(pictureAddress('https://s3.example/b/', 42, 'task-item-report', 'n.jpg')).toBe('https://s3.example/b/company-42/task-item-report/n.jpg');
});
