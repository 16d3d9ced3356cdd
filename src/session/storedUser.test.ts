// The stored user record as backends write it: ids as text, flags as 1/0 or their text.
import { isSameUser } from './signIn';
import { companyPermissions, readUserRecord, userSummary } from './storedUser';

/**
 * extra is spread last, so it can replace top-level fields such as id or company_id.
 * JSON.stringify drops undefined values, so the "absent" case really has no flag keys.
 */
const record = (company: Record<string, unknown>, extra: Record<string, unknown> = {}) =>
  JSON.stringify({ token: 't', id: 7, first_name: 'Ann', last_name: 'Lee', email: 'a@x', company_id: 42, department: { id: 3 }, company, ...extra });

/**
 * Throwing with the reason makes a rejected record fail the test with its cause, and narrows the
 * type for the caller.
 */
const read = (text: string) => {
  const stored = readUserRecord(text);
  if (stored.kind !== 'record') throw new Error(stored.reason);
  return stored.record;
};

describe('a stored user record', () => {
  it.each<[string, unknown, boolean]>([
    ['true', true, true],
    ['false', false, false],
    ['1', 1, true],
    ['0', 0, false],
    ['"1"', '1', true],
    ['"0"', '0', false],
    ['"true"', 'true', true],
    ['"false"', 'false', false],
    ['absent', undefined, false],
    ['"yes" (no flag)', 'yes', false],
    ['2 (no flag)', 2, false],
  ])('with every company flag %s allows visits, locations and the gallery: %p', (_name, value, isAllowed) => {
    const flags = { allow_merchandiser_create_visit: value, allow_merchandiser_create_location: value, allow_gallery: value };
    const user = read(record(flags));
    // Only the two create permissions are compared; downloads hang on the plan, which these
    // records do not set.
    expect(companyPermissions(user)).toMatchObject({ allowCreateVisit: isAllowed, allowCreateLocation: isAllowed });
    expect(userSummary(user).allow_gallery).toBe(isAllowed);
  });

  // Hex text is the telling case: Number('0x2a') is 42, so a bare conversion would accept it,
  // while undefined is expected.
  it.each<[string, unknown, number | undefined]>([
    ['a number', 42, 42],
    ['numeric text', '42', 42],
    ['numeric text with spaces', ' 42 ', 42],
    ['words', 'forty-two', undefined],
    ['empty text', '', undefined],
    ['hex text', '0x2a', undefined],
  ])('with company_id as %s names the picture folder by the number', (_name, companyId, expected) => {
    // The id is text in every row, so its reading as 7 is checked alongside.
    const user = read(record({}, { company_id: companyId, id: String(7) }));
    expect(userSummary(user).company_id).toBe(expected);
    expect(userSummary(user).id).toBe(7);
  });
});

describe('the same user, whichever way the backend writes the id', () => {
  it.each<[string, unknown, unknown, boolean]>([
    ['7 and 7', 7, 7, true],
    ['"7" and 7', '7', 7, true],
    ['"7" and "7"', '7', '7', true],
    ['"7" and "8", one e-mail', '7', '8', false],
    ['7 and 8, one e-mail', 7, 8, false],
  ])('ids %s: %p', (_name, storedId, signedInId, isSame) => {
    // The e-mails differ only in case and would match by themselves. The rows expecting false thus
    // show that two readable ids decide before the e-mail is looked at.
    expect(isSameUser({ id: storedId, email: 'a@x' }, { id: signedInId, email: 'A@x' })).toBe(isSame);
  });
});
