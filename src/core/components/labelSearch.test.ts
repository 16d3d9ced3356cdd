/*
 * Compares the joined-text search with a plain filter over the same labels, which serves as the
 * definition of a right answer.
 */
import { createLabelSearch } from './labelSearch';

/**
 * 'İ' lowers to two characters, so offsets counted on the raw labels would be wrong for those
 * after it.
 */
const labels = ['123 - Soap', '0456 - SOAP bar', 'İstanbul tea', '789 - Shampoo', 'two\nlines', 'soap'];
const search = createLabelSearch(labels, (l) => l);
const plainFilter = (text: string) => {
  const needle = text.trim().toLowerCase();
  return needle === '' ? labels : labels.filter((l) => l.toLowerCase().includes(needle));
};

describe('label search', () => {
  it.each(['soap', ' SOAP ', '4', '- s', 'tea', 'lines', 'p', 'zzz', '', 'shampoo', 'stanbul'])(
    'finds what a case-insensitive substring test finds, in list order: %j',
    (text) => {
      expect(search.filter(text)).toEqual(plainFilter(text));
    },
  );

  it('a match never spans two labels', () => {
    expect(createLabelSearch(['ab', 'cd'], (l) => l).filter('bc')).toEqual([]);
  });
});
