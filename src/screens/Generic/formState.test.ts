/*
 * Exercises the reducer's picture removal on a form that was itself built by the reducer, so
 * pictures and answers start in the state that real changes leave behind. A question picture lives
 * in two places, the picture list and the comma-joined addresses of the answer, and the cases
 * check that both lose the same one. The last block tests the address removal on its own, on plain
 * strings.
 */
import { formReducer, picturesOf, type GenericForm, type NamedPicture } from './formState';
import { withoutPictureAddress } from '../../tasks/pictureName';

const BASE = 'https://bucket.test/company-42/task-item-report/';
/**
 * The address ends in the picture's name, which is what lets a removal find it again in the
 * answer.
 */
const named = (name: string): NamedPicture => ({ uri: `file:///${name}`, name, address: `${BASE}${name}` });

/** Question 7 with pictures a, b and c; question 8 with d; two task pictures. */
function form(): GenericForm {
  const empty: GenericForm = {
    reports: { 7: { id: 7, weight: '', answer: '' }, 8: { id: 8, weight: '', answer: '' } },
    selectedItems: {},
    imagesCaptured: [],
    task_pictures: [],
  };
  // Question 8's picture is added between those of question 7, so the shared list runs a, d, b, c.
  // Index 1 of question 7 is then b, although b stands at position 2 of the list.
  return [
    { type: 'question-picture', itemId: 7, picture: named('a.jpg') },
    { type: 'question-picture', itemId: 8, picture: named('d.jpg') },
    { type: 'question-picture', itemId: 7, picture: named('b.jpg') },
    { type: 'question-picture', itemId: 7, picture: named('c.jpg') },
    { type: 'task-picture', uri: 'file:///t0.jpg' },
    { type: 'task-picture', uri: 'file:///t1.jpg' },
  ].reduce((next, change) => formReducer(next, change as Parameters<typeof formReducer>[1]), empty);
}

describe('a picture removed before End Task', () => {
  it.each<[string, number, string[], string]>([
    ['the first of a question', 0, ['b.jpg', 'c.jpg'], `${BASE}b.jpg,${BASE}c.jpg`],
    ['one in the middle', 1, ['a.jpg', 'c.jpg'], `${BASE}a.jpg,${BASE}c.jpg`],
    ['the last', 2, ['a.jpg', 'b.jpg'], `${BASE}a.jpg,${BASE}b.jpg`],
  ])('%s: the picture and its address go, the others and the other question stay', (_case, index, names, answer) => {
    const next = formReducer(form(), { type: 'question-picture-removed', itemId: 7, index });
    expect(picturesOf(next, 7).map((p) => p.name)).toEqual(names);
    expect(next.reports[7].answer).toBe(answer);
    expect(picturesOf(next, 8).map((p) => p.name)).toEqual(['d.jpg']);
    expect(next.reports[8].answer).toBe(`${BASE}d.jpg`);
    expect(next.task_pictures).toHaveLength(2);
  });

  it("a question's only picture: its answer is empty again, so a required question asks for one", () => {
    const next = formReducer(form(), { type: 'question-picture-removed', itemId: 8, index: 0 });
    expect(next.reports[8].answer).toBe('');
    expect(picturesOf(next, 8)).toEqual([]);
  });

  it('a task picture goes by its place; a place that is not there changes nothing', () => {
    const before = form();
    expect(formReducer(before, { type: 'task-picture-removed', index: 0 }).task_pictures.map((p) => p.uri)).toEqual(['file:///t1.jpg']);
    // `toBe` checks for the same object, not an equal one: a removal that finds nothing must
    // return the form it was given.
    expect(formReducer(before, { type: 'task-picture-removed', index: 5 })).toBe(before);
    expect(formReducer(before, { type: 'question-picture-removed', itemId: 7, index: 9 })).toBe(before);
  });
});

describe('withoutPictureAddress', () => {
  // In the third row "xa.jpg" ends with "a.jpg", so a plain match on the end of the text would
  // remove the wrong address.
  it.each([
    ['the named one of three', `${BASE}a.jpg,${BASE}b.jpg,${BASE}c.jpg`, 'b.jpg', `${BASE}a.jpg,${BASE}c.jpg`],
    ['the only one', `${BASE}a.jpg`, 'a.jpg', ''],
    ['a name another ends with is not taken for it', `${BASE}xa.jpg,${BASE}a.jpg`, 'a.jpg', `${BASE}xa.jpg`],
    ['a name not there', `${BASE}a.jpg`, 'z.jpg', `${BASE}a.jpg`],
    ['an empty answer', '', 'a.jpg', ''],
  ])('%s', (_case, answer, name, expected) => {
    expect(withoutPictureAddress(answer, name)).toBe(expected);
  });
});
