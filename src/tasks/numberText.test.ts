/*
 * Runs a table of texts through isNumberText: blank text passes because trimming empties it, a
 * based integer such as 0x1F takes no sign, and Infinity counts only with its capital letter.
 */
import { isNumberText } from './numberText';

describe('number reading', () => {
  it.each([
    ['', true],
    ['   ', true],
    ['42', true],
    [' -3.5 ', true],
    ['+.5', true],
    ['7.', true],
    ['1e5', true],
    ['2.5E-3', true],
    ['Infinity', true],
    ['-Infinity', true],
    ['0b101', true],
    ['0O17', true],
    ['0xfF', true],
    ['-', false],
    ['.', false],
    ['1.2.3', false],
    ['12a', false],
    ['abc', false],
    ['1e', false],
    ['-0x1F', false],
    ['0b102', false],
    ['infinity', false],
    ['1 2', false],
  ])('%j → %s', (text, accepted) => {
    expect(isNumberText(text)).toBe(accepted);
  });
});
