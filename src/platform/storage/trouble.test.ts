/*
 * Checks how an error's name and message are sorted into 'full', 'lost' or null, one table row per
 * error shape, without touching a real store.
 */
import { troubleOf } from './trouble';

/**
 * A plain object is enough, because troubleOf reads `name` and `message` from whatever object it
 * gets and never tests for Error.
 */
const domError = (name: string, message: string) => ({ name, message });

describe('what a failure of the store was', () => {
  // DataError is not a name the function looks for, so that row is 'full' through "IOError" in its
  // message. The number 42 yields an empty name and message, hence null.
  it.each([
    ['IndexedDB over its quota', domError('QuotaExceededError', 'The quota has been exceeded.'), 'full'],
    ['IndexedDB opened on a full disk', domError('QuotaExceededError', 'Encountered full disk while opening backing store for indexedDB.open.'), 'full'],
    ["Chromium's blob write on a full disk", domError('DataError', 'Failed to write blobs (IOError)'), 'full'],
    ['SQLite on a full disk', new Error("Calling the 'runAsync' function has failed\n→ Caused by: database or disk is full"), 'full'],
    ['SQLite by its code', new Error('SQLITE_FULL'), 'full'],
    [
      'a connection the browser closed',
      domError('InvalidStateError', "Failed to execute 'transaction' on 'IDBDatabase': The database connection is closing."),
      'lost',
    ],
    ['a constraint', domError('ConstraintError', 'Key already exists'), null],
    ['anything else', new Error('write failed'), null],
    ['not an error', 42, null],
  ])('%s: %p', (_name, error, trouble) => {
    expect(troubleOf(error)).toBe(trouble);
  });
});
