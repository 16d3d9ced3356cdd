/*
 * Checks which picture addresses `planogramImages` picks from a visit's planograms, and what it
 * gives without any.
 */
import { visitWith } from '../../tasks/fixtures';
import { planogramImages } from './taskView';

describe('planogramImages', () => {
  it("takes every image of the task client's planograms, in order, and skips unusable entries", () => {
    const visit = visitWith(1, []);
    visit.location.planograms = [
      { client_id: 9, images: [{ photo: 'a.jpg' }, { photo: '' }, null, 'b.jpg'] },
      { client_id: 10, images: [{ photo: 'other.jpg' }] },
      { client_id: 9, images: null },
      { client_id: 9, images: [{ photo: 'c.jpg' }] },
    ];
    // A plain string counts as an address, while the empty photo, the null entry and the null list
    // add nothing.
    expect(planogramImages(visit, { client_id: 9 })).toEqual(['a.jpg', 'b.jpg', 'c.jpg']);
    expect(planogramImages({ ...visit, location: { id: 1, name: 'x' } }, { client_id: 9 })).toEqual([]);
  });
});
