/*
 * Checks which picture addresses count as the company's and what a visit download does with the
 * rest. The origins come from two settings and are shared by both tests. The first asks about
 * single addresses; the second sends a whole week through keepWeekPictures, with a fake picture
 * store recording what was fetched and the test log recording what was refused.
 */
import type { Visit } from '../core/records';
import { testSettings } from '../core/settings';
import { createTestServices } from '../core/testServices';
import { createFakeReferencePictures } from '../platform/referencePictures/fake';
import { isCompanyPicture, keepWeekPictures, pictureOrigins } from './referencePictures';

const settings = testSettings({ planogramPictureBaseUrl: 'https://pictures.example/planograms/', s3Endpoint: 'https://bucket.example/shelvaro/' });
const origins = pictureOrigins(settings);

describe('reference pictures come only from the company picture hosts', () => {
  // Scheme, host and port must all match, while the path does not count: `/other/` passes though
  // the base ends in `/planograms/`. In the user name row the real host is what follows the @, and
  // a bare path fails to parse as a URL.
  it.each([
    ['under the picture base', 'https://pictures.example/planograms/bay.jpg', true],
    ['in the bucket', 'https://bucket.example/shelvaro/company-1/bay.jpg', true],
    ['elsewhere on the picture host', 'https://pictures.example/other/bay.jpg', true],
    ['the picture host over plain http', 'http://pictures.example/planograms/bay.jpg', false],
    ['the picture host on another port', 'https://pictures.example:8443/planograms/bay.jpg', false],
    ['a host that starts like it', 'https://pictures.example.tracker.example/planograms/bay.jpg', false],
    ['the picture host as a user name', 'https://pictures.example@tracker.example/planograms/bay.jpg', false],
    ['the picture host only in the query', 'https://tracker.example/p.gif?from=https://pictures.example/', false],
    ['a script address', 'javascript:alert(1)', false],
    ['a data address', 'data:image/png;base64,iVBORw0KGgo=', false],
    ['a bare path', 'planograms/bay.jpg', false],
    ['nothing', '', false],
  ])('%s: %s is fetched: %s', (_name, address, isFetched) => {
    expect(isCompanyPicture(address, origins)).toBe(isFetched);
  });

  it('a visit download keeps the company pictures; the others are not fetched and are logged once per host, without their address', async () => {
    const company = ['https://pictures.example/planograms/dairy.jpg', 'https://bucket.example/shelvaro/company-1/bakery.jpg'];
    const foreign = [
      'https://tracker.example/a.jpg?rep=ann%40shop.example&token=s3cr3t',
      'https://tracker.example/b.jpg?visit=901',
      'http://cdn.other.example:8080/c.jpg?sig=x',
    ];
    // The foreign addresses get a size as well, so the fake could deliver them; only the origin
    // check keeps them out of `fetched`.
    const referencePictures = createFakeReferencePictures(Object.fromEntries([...company, ...foreign].map((address) => [address, 10])));
    const { services, store } = createTestServices({ settings, referencePictures });
    const visit = (id: number, photos: string[]) =>
      ({ id, location: { planograms: [{ client_id: 9, images: photos.map((photo) => ({ photo })) }] } }) as unknown as Visit;

    // The first foreign picture is in both visits and is counted twice, which with the second one
    // makes 3 for its host. Refused pictures are counted per mention, kept ones once per address.
    const kept = await store.dispatch(keepWeekPictures([visit(1, [company[0], foreign[0], foreign[1]]), visit(2, [foreign[2], company[1], foreign[0]])]));

    expect(referencePictures.fetched).toEqual(company);
    expect(kept).toEqual({ pictures: 2, bytes: 20 });
    const refused = services.log.lines.filter((line) => line.message.includes('not fetched'));
    expect(refused.map((line) => line.fields)).toEqual([
      { host: 'tracker.example', pictures: 3 },
      { host: 'cdn.other.example:8080', pictures: 1 },
    ]);
    // Looks through all log lines, not just the refusals, for any piece of a foreign path or
    // query.
    expect(JSON.stringify(services.log.lines)).not.toMatch(/a\.jpg|rep=|s3cr3t|visit=901|sig=/);
  });
});
