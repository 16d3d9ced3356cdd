/*
 * Checks how a task's item types become answers inside a product's `tasks_report` and how the form
 * reads them back. The helpers build plain records, and no store is involved: a case passes the
 * product returned by one change on to the next. An answer sits at the index equal to its
 * item-type id, which is why expected reports hold empty positions. The closing cases give such
 * products to the required-answers check.
 */
import type { PlanogramItem } from '../../core/store/actions';
import {
  chosenOption,
  hasRequiredAnswers,
  isTicked,
  numberChange,
  onSelectChange,
  planogramMode,
  selectionOptions,
  shownOptionKey,
  switchChange,
  withAnswer,
  withInitialAnswers,
  withPictureAddress,
  withoutPicture,
  type PlanogramItemType,
} from './itemTypes';

/**
 * Has no `tasks_report`, so the first answer written starts a new array.
 */
const product = (): PlanogramItem => ({ id: 9, client_id: 1, bar_code: '123', product: { name: 'Soap' }, product_name_barcode: '123 - Soap' });
const type = (id: number, item_type_label: string, item_selection?: string): PlanogramItemType => ({ id, question: `q${id}`, item_type_label, item_selection });

describe('mode from the task type', () => {
  // The comparison is exact and case-sensitive, so "Stock take" with a capital falls to the
  // planogram check.
  it.each([
    ['stock take', 'stock take'],
    ['planogram check', 'planogram check'],
    ['Stock take', 'planogram check'],
    ['generic visit', 'planogram check'],
  ])('%s → %s', (taskType, mode) => expect(planogramMode({ type: taskType })).toBe(mode));
});

describe('selection options', () => {
  // Options split at "," and then at ":". In the longest row the second piece is " 2 :No:", which
  // gives " 2 ", "No" and an empty label: the weight is trimmed to "2" and the label falls back to
  // the value.
  it.each([
    ['1:Yes', [{ key: '1-Yes', weight: '1', value: 'Yes', label: 'Yes' }]],
    ['3:Good:Looks good', [{ key: '3-Good', weight: '3', value: 'Good', label: 'Looks good' }]],
    ['-1:Bad', [{ key: '-1-Bad', weight: '-1', value: 'Bad', label: 'Bad' }]],
    [
      ' 1:Yes, 2 :No:',
      [
        { key: '1-Yes', weight: '1', value: 'Yes', label: 'Yes' },
        { key: '2-No', weight: '2', value: 'No', label: 'No' },
      ],
    ],
    ['', []],
  ])('%j', (text, options) => expect(selectionOptions(text)).toEqual(options));

  // Cutting "-1-Bad" at its dashes would give an empty weight and the answer "1"; finding the key
  // among the options keeps "-1" and "Bad".
  it.each([
    ['-1:Bad,2:Half-full', '-1-Bad', { weight: '-1', answer: 'Bad' }],
    ['-1:Bad,2:Half-full', '2-Half-full', { weight: '2', answer: 'Half-full' }],
    ['3:Good:Looks good', '3-Good', { weight: '3', answer: 'Good' }],
  ])('choosing in %j the key %j keeps the option whole', (text, key, chosen) => {
    expect(chosenOption(text, key)).toEqual(chosen);
    const item = onSelectChange(product(), type(4, 'selection', text), key);
    // The shown key is rebuilt from the stored weight and answer, so it equals the chosen one only
    // when both were stored whole.
    expect(shownOptionKey(item, 4)).toBe(key);
  });
});

describe('answers', () => {
  it('initial answers: tick 0, text and number empty, selection its first option, photo none', () => {
    const types = [type(1, 'tick'), type(2, 'text'), type(3, 'number'), type(4, 'selection', '1:Yes,0:No'), type(5, 'photo'), type(6, 'video')];
    const item = withInitialAnswers(product(), types);
    // No type has id 0, so position 0 is empty and the JSON round trip makes it null. Photo and
    // video add no entry, so the list ends at index 4.
    expect(JSON.parse(JSON.stringify(item.tasks_report))).toEqual([
      null,
      { planogram_item_type_id: 1, weight: '', answer: 0 },
      { planogram_item_type_id: 2, weight: '', answer: '' },
      { planogram_item_type_id: 3, weight: '', answer: '' },
      { planogram_item_type_id: 4, weight: '1', answer: 'Yes' },
    ]);
    // `toBe` asks for the very same record. An entry counts as present even when its answer is 0
    // or empty, so a second run replaces nothing.
    expect(withInitialAnswers(item, types)).toBe(item);
  });

  it('answers of types 2 and 5 serialise as six positions with nulls', () => {
    // Type 5 is written first, which already makes the list six long; type 2 then fills its own
    // position without moving anything.
    const item = withAnswer(withAnswer(product(), 5, '', 'x'), 2, '', 1);
    expect(JSON.stringify(item.tasks_report)).toBe(
      '[null,null,{"planogram_item_type_id":2,"weight":"","answer":1},null,null,{"planogram_item_type_id":5,"weight":"","answer":"x"}]',
    );
  });

  it('a tick pressed twice is 0 again; a number input keeps its text on a letter', () => {
    const once = switchChange(withInitialAnswers(product(), [type(1, 'tick')]), 1);
    expect(isTicked(once, 1)).toBe(true);
    expect(switchChange(once, 1).tasks_report).toEqual([undefined, { planogram_item_type_id: 1, weight: '', answer: 0 }]);
    const typed = numberChange(product(), 3, '12');
    // "12a" is refused by writing the earlier answer "12" again.
    expect((numberChange(typed, 3, '12a').tasks_report as { answer: string }[])[3].answer).toBe('12');
    // The empty text counts as a number text, so the input can be cleared.
    expect((numberChange(typed, 3, '').tasks_report as { answer: string }[])[3].answer).toBe('');
  });

  it('two pictures of one photo type give both addresses joined by ","', () => {
    // The photo type has no entry before its first picture, so that address stands without a
    // leading comma; an empty answer there would have produced one.
    const item = withPictureAddress(withPictureAddress(product(), 5, 'http://s3/a.jpg'), 5, 'http://s3/b.jpg');
    expect((item.tasks_report as { answer: string }[])[5]).toEqual({ planogram_item_type_id: 5, weight: '', answer: 'http://s3/a.jpg,http://s3/b.jpg' });
  });

  it('a picture removed takes its address out of its type; the last one removed leaves the type unanswered', () => {
    const two = withPictureAddress(withPictureAddress(product(), 5, 'http://s3/a.jpg'), 5, 'http://s3/b.jpg');
    const one = withoutPicture(two, 5, 'a.jpg');
    expect((one.tasks_report as { answer: string }[])[5].answer).toBe('http://s3/b.jpg');
    // The entry itself stays, but its answer is now the empty text, which counts as unanswered.
    expect(hasRequiredAnswers(withoutPicture(one, 5, 'b.jpg'), [5])).toBe(false);
  });

  // Changes run after the initial answers are set. An untouched selection therefore passes with
  // its first option "Yes", while an untouched tick holds 0 and fails.
  it.each([
    ['a required tick unticked', [type(1, 'tick')], (i: PlanogramItem) => i, false],
    ['a required tick ticked', [type(1, 'tick')], (i: PlanogramItem) => switchChange(i, 1), true],
    ['a required text empty', [type(1, 'text')], (i: PlanogramItem) => i, false],
    ['a required selection never touched', [type(1, 'selection', '1:Yes')], (i: PlanogramItem) => i, true],
    ['a required photo without a picture', [type(1, 'photo')], (i: PlanogramItem) => i, false],
    ['a required photo with a picture', [type(1, 'photo')], (i: PlanogramItem) => withPictureAddress(i, 1, 'a'), true],
  ])('%s', (_name, types, change, answered) => {
    const item = change(withInitialAnswers(product(), types));
    expect(hasRequiredAnswers(item, [types[0].id])).toBe(answered);
  });
});
