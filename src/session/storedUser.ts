// The stored user record: how it is read, and what the session takes from it.
import * as v from 'valibot';
import { isRecord } from '../core/json';
import { describeDropped, noting, userRecordSchema, userSummaryOf, type UserRecord } from '../core/recordSchemas';
import type { Log } from '../platform/log/types';
import type { UserSummary } from '../core/records';
import { STORAGE_KEYS } from '../core/storageKeys';
import { setMerchandiserCreateVisit, updateToken, updateUser, type AppThunk } from '../core/store/actions';

export type StoredUserRecord = { kind: 'record'; record: UserRecord; token: string } | { kind: 'unreadable'; reason: string };

/**
 * The stored text as a session: a record with a text token, its other fields checked
 * (`userRecordSchema`). A record without a token is as unreadable as broken text, since every
 * download made with it would send `token=`.
 */
export function readUserRecord(text: string, log?: Log): StoredUserRecord {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { kind: 'unreadable', reason: 'is not JSON' };
  }
  if (!isRecord(parsed)) return { kind: 'unreadable', reason: 'is not a record' };
  if (typeof parsed.token !== 'string') return { kind: 'unreadable', reason: 'has no token' };
  const { value: record, dropped } = noting(() => v.parse(userRecordSchema, parsed));
  if (dropped.size > 0) log?.warn(`stored user record: fields dropped or replaced: ${describeDropped(dropped)}`);
  return { kind: 'record', record, token: record.token };
}

export interface CompanyPermissions {
  allowDownloadProducts: boolean;
  allowCreateVisit: boolean;
  allowCreateLocation: boolean;
}

export const userSummary = (record: UserRecord): UserSummary => userSummaryOf(record);

export function companyPermissions(record: UserRecord): CompanyPermissions {
  const { company } = record;
  return {
    // Compared as text: a numeric 1 still allows downloads.
    allowDownloadProducts: company.plan_id !== '1',
    allowCreateVisit: company.allow_merchandiser_create_visit === true,
    allowCreateLocation: company.allow_merchandiser_create_location === true,
  };
}

export type StoredSession = { record: UserRecord; token: string; permissions: CompanyPermissions };

/**
 * Reads the stored user record into the store: token, user summary, visit-creation
 * permission. Answers null when no record is stored or it is unreadable (see `readUserRecord`).
 */
export const restoreSession =
  (): AppThunk<Promise<StoredSession | null>> =>
  async (dispatch, _getState, { storage, log }) => {
    let text: string | null;
    try {
      text = await storage.getItem(STORAGE_KEYS.user);
    } catch {
      return null;
    }
    if (text === null) return null;
    const stored = readUserRecord(text, log);
    if (stored.kind === 'unreadable') {
      log.warn(`stored user record ${stored.reason}; session not restored`);
      return null;
    }
    const { record, token } = stored;
    const permissions = companyPermissions(record);
    dispatch(updateToken(token));
    dispatch(updateUser(userSummary(record)));
    dispatch(setMerchandiserCreateVisit(permissions.allowCreateVisit));
    return { record, token, permissions };
  };
