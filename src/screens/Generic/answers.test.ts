/*
 * Checks the rules of the generic form's answers without rendering: how raw task items are read,
 * how answers start and change, how option text is split, and which answers satisfy a required
 * question. Most cases are table rows run through one shared body, with a small builder supplying
 * the task items. The functions are called directly on plain objects, so the tests share no state
 * and can run in any order.
 */
import {
  changeAnswer,
  chosenOption,
  firstMissingRequired,
  initialAnswer,
  parseOptions,
  readTaskItems,
  type AnswerChange,
  type AnswerKind,
  type ItemAnswer,
  type TaskItem,
} from './answers';

/**
 * Overrides are spread last and so win over the defaults. The blank before "2" is useful: the id
 * "2-No" in the tests below matches only because `parseOptions` trims keys.
 */
const item = (kind: AnswerKind, overrides: Partial<TaskItem> = {}): TaskItem => ({
  id: 5,
  isRequired: false,
  kind,
  question: 'Q',
  selection: '1:Yes, 2:No',
  ...overrides,
});

describe('readTaskItems', () => {
  it('reads kinds from the label and the selection mode, leaves out items without an id', () => {
    // The mode may be left out, as a text question has none; `readTaskItems` then treats it as "".
    const type = (item_type_label: string, item_selection_mode?: string) => ({ item_type_label, item_selection_mode, question: 'q', item_selection: 'a:b' });
    // The `required` values cover 1, 0, absent and true. "signature" is a label the form has no
    // control for, while the id "x" and the null entry are to be dropped without failing the rest.
    const items = readTaskItems({
      task_items: [
        { id: 1, required: 1, item_type: type('text') },
        { id: 2, required: 0, item_type: type('selection', 'single') },
        { id: 3, item_type: type('selection', 'multiple') },
        { id: 4, required: true, item_type: type('signature') },
        { id: 'x', item_type: type('text') },
        null,
      ],
    });
    // Comparing the whole list also checks that the task's order is kept and that an unknown label
    // is read as "other" rather than left out.
    expect(items.map((i) => [i.id, i.kind, i.isRequired])).toEqual([
      [1, 'text', true],
      [2, 'single', false],
      [3, 'multiple', false],
      [4, 'other', true],
    ]);
  });
});

describe('answer kinds', () => {
  // Only the single choice starts with an answer, taken from the first option "1:Yes"; the tick
  // starts with the number 0 and the rest with "".
  it.each<[AnswerKind, ItemAnswer]>([
    ['text', { id: 5, weight: '', answer: '' }],
    ['number', { id: 5, weight: '', answer: '' }],
    ['single', { id: 5, weight: '1', answer: 'Yes' }],
    ['multiple', { id: 5, weight: '', answer: '' }],
    ['photo', { id: 5, weight: '', answer: '' }],
    ['tick', { id: 5, weight: '', answer: 0 }],
    ['other', { id: 5, weight: '', answer: '' }],
  ])('%s starts as %j', (kind, expected) => {
    expect(initialAnswer(item(kind))).toEqual(expected);
  });

  // Columns are name, kind, answer before, change, and the fields expected to differ. An undefined
  // answer before would leave the initial one in place. The number rows show that accepted text is
  // stored as typed, leading blank included, and that refused text leaves the old answer standing.
  it.each<[string, AnswerKind, ItemAnswer['answer'] | undefined, AnswerChange, Partial<ItemAnswer>]>([
    ['text takes the text', 'text', '', { kind: 'text', text: 'hello' }, { answer: 'hello' }],
    ['number takes a number as typed', 'number', '', { kind: 'number', text: ' 0x1F' }, { answer: ' 0x1F' }],
    ['number keeps the old text for a letter', 'number', '12', { kind: 'number', text: '12a' }, { answer: '12' }],
    ['number accepts clearing', 'number', '12', { kind: 'number', text: '' }, { answer: '' }],
    ['single takes key and answer text', 'single', 'Yes', { kind: 'single', id: '2-No' }, { weight: '2', answer: 'No' }],
    ['multiple keeps the order of the choice', 'multiple', '', { kind: 'multiple', ids: ['2-No', '1-Yes'] }, { weight: ['2', '1'], answer: ['No', 'Yes'] }],
    ['multiple cleared goes back to ""', 'multiple', ['Yes'], { kind: 'multiple', ids: [] }, { weight: '', answer: '' }],
    ['tick turns on', 'tick', 0, { kind: 'tick' }, { answer: 1 }],
    ['tick turns off', 'tick', 1, { kind: 'tick' }, { answer: 0 }],
  ])('%s', (_name, kind, before, change, expected) => {
    // Only `answer` is replaced, so the weight is still the initial one: "multiple cleared" starts
    // from ["Yes"] with weight "".
    const start = { ...initialAnswer(item(kind)), ...(before === undefined ? {} : { answer: before }) };
    // The expected fields are laid over the starting answer, so the comparison also fails if a
    // change touches the id or a weight it should leave alone.
    expect(changeAnswer(item(kind), start, change)).toEqual({ ...start, ...expected });
  });
});

describe('option text', () => {
  it('trims the whole text and the keys, keeps answer texts as written, shows labels', () => {
    // The outer trim removes the blanks at both ends of the text, including those after "Maybe".
    // Within an option only the key is trimmed: "3 " becomes "3", but " Yes please " and "Yes "
    // keep their blanks. An option without a second ":" gets no label.
    expect(parseOptions('  1: Yes please :Yes ,2:No,3 :Maybe  ')).toEqual([
      { key: '1', answer: ' Yes please ', label: 'Yes ' },
      { key: '2', answer: 'No' },
      { key: '3', answer: 'Maybe' },
    ]);
  });

  it('a "-" inside a key or label does not cut the chosen option short', () => {
    // Splitting at "-" alone would turn "a-1-Fresh" into key "a" and answer "1", and "b-Old-stock"
    // into answer "Old". Looking the id up among the options first avoids both. The label
    // "Top-shelf" is no part of the id or of the result.
    const options = parseOptions('a-1:Fresh:Top-shelf,b:Old-stock');
    expect(chosenOption(options, 'a-1-Fresh')).toEqual({ key: 'a-1', answer: 'Fresh' });
    expect(chosenOption(options, 'b-Old-stock')).toEqual({ key: 'b', answer: 'Old-stock' });
    // An identifier naming no option (kept by an older draft) is split at "-".
    expect(chosenOption(options, 'z-Gone-away')).toEqual({ key: 'z', answer: 'Gone' });
  });
});

describe('required check', () => {
  const required = (id: number, kind: AnswerKind): TaskItem => item(kind, { id, isRequired: true });
  // The last column tells whether the question blocks the end of the task. The typed "0" passes
  // because it is text, whereas an unticked box holds the number 0 and blocks.
  it.each<[string, TaskItem, ItemAnswer['answer'] | undefined, boolean]>([
    ['an empty text blocks', required(1, 'text'), '', true],
    ['a number typed as 0 counts as filled', required(1, 'number'), '0', false],
    ['an unticked tick blocks', required(1, 'tick'), 0, true],
    ['a ticked tick passes', required(1, 'tick'), 1, false],
    ['a single selection passes with its first option', required(1, 'single'), 'Yes', false],
    ['an empty list of choices blocks', required(1, 'multiple'), [], true],
    ['a photo question without pictures blocks', required(1, 'photo'), '', true],
    ['a photo question with a picture passes', required(1, 'photo'), 'https://s3/a.jpg', false],
    ['an item of another kind always blocks', required(1, 'other'), '', true],
    ['an absent answer blocks', required(1, 'text'), undefined, true],
  ])('%s', (_name, entry, answer, isBlocked) => {
    // An undefined answer leaves the report out altogether, which differs from a report holding
    // "". The weight is "" throughout, so these rows also show that the check goes by the answer
    // alone.
    const reports = answer === undefined ? {} : { [entry.id]: { id: entry.id, weight: '', answer } };
    expect(firstMissingRequired([entry], reports) !== null).toBe(isBlocked);
  });

  it('names the first missing item in task order and skips optional ones', () => {
    // All three are unanswered: 1 is passed over as optional, and 2 comes before 3 in the list, so
    // 2 is named.
    const items = [item('text', { id: 1 }), required(2, 'photo'), required(3, 'text')];
    const reports = { 1: { id: 1, weight: '', answer: '' }, 2: { id: 2, weight: '', answer: '' }, 3: { id: 3, weight: '', answer: '' } };
    expect(firstMissingRequired(items, reports)?.id).toBe(2);
  });
});
