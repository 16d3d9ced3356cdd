/*
 * Runs each field's validators through firstFailure and checks which message, if any, comes out
 * first.
 */
import { firstFailure } from '../core/form';
import { loginForm } from './loginForm';

describe('sign-in validators', () => {
  it.each([
    ['', 'Required'],
    ['rep@example.com', undefined],
    ['first.last+tag@mail-host.co.uk', undefined],
    ['REP@EXAMPLE.COM', undefined],
    ['rep@example.c', 'Invalid email address'],
    ['rep@example.abcde', 'Invalid email address'],
    ['rep@example', 'Invalid email address'],
    ['rep example@x.com', 'Invalid email address'],
  ])('email %j gives %j', (value, message) => {
    // The last part must have 2 to 4 letters, so both "c" and "abcde" fail.
    expect(firstFailure(loginForm.fields.email, value)).toBe(message);
  });

  it.each([
    ['', 'Required'],
    ['abc de', undefined],
    ['abc_def', 'Only alphanumeric characters'],
    ['ab_', 'Only alphanumeric characters'],
    ['abc', 'Must be 6 characters or more'],
    ['abcdefghijklmnop', 'Must be 15 characters or less'],
    ['abcdefghijklmno', undefined],
    ['Secret12', undefined],
  ])('password %j gives %j', (value, message) => {
    // "ab_" breaks two rules, and the character rule wins because it is listed before the length.
    // The long samples have 16 and 15 characters.
    expect(firstFailure(loginForm.fields.password, value)).toBe(message);
  });
});
