// The stored user record: how it is read, and what the session takes from it.
import { asRecord, isRecord, type Json } from '../core/json';
import type { UserSummary } from '../core/records';
import { STORAGE_KEYS } from '../core/storageKeys';
import { setMerchandiserCreateVisit, updateToken, updateUser, type AppThunk } from '../core/store/actions';

export type StoredUserRecord = { kind: 'record'; record: Json; token: string } | { kind: 'unreadable'; reason: string };

/**
 * The stored text as a session: a record with a text token. A record without one is as
 * unreadable as broken text, since every download made with it would send `token=`.
 */
export function readUserRecord(text: string): StoredUserRecord {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { kind: 'unreadable', reason: 'is not JSON' };
  }
  if (!isRecord(parsed)) return { kind: 'unreadable', reason: 'is not a record' };
  if (typeof parsed.token !== 'string') return { kind: 'unreadable', reason: 'has no token' };
  return { kind: 'record', record: parsed, token: parsed.token };
}

export interface CompanyPermissions {
  allowDownloadProducts: boolean;
  allowCreateVisit: boolean;
  allowCreateLocation: boolean;
}


export function userSummary(record: Json): UserSummary {
  const company = asRecord(record.company);
  const department = record.department && typeof record.department === 'object' ? (record.department as UserSummary['department']) : null;
  return {
    id: record.id as number,
    first_name: record.first_name as string,
    last_name: record.last_name as string,
    email: record.email as string,
    token: record.token as string,
    company_id: record.company_id as number,
    department,
    allow_gallery: company.allow_gallery === true,
    plan: (company.plan_id as string | number | undefined) ?? null,
  };
}

export function companyPermissions(record: Json): CompanyPermissions {
  const company = asRecord(record.company);
  return {
    // Compared as text: a numeric 1 still allows downloads.
    allowDownloadProducts: company.plan_id !== '1',
    allowCreateVisit: company.allow_merchandiser_create_visit === true,
    allowCreateLocation: company.allow_merchandiser_create_location === true,
  };
}

export type StoredSession = { record: Json; token: string; permissions: CompanyPermissions };

/**
 * Reads the stored user record into the store: token, user summary, visit-creation
 * permission. Answers null when no record is stored or it is unreadable (see `readUserRecord`).
 */
export const restoreSession = (): AppThunk<Promise<StoredSession | null>> => async (dispatch, _getState, { storage, log }) => {
  let text: string | null;
  try {
    text = await storage.getItem(STORAGE_KEYS.user);
  } catch {
    return null;
  }
  if (text === null) return null;
  const stored = readUserRecord(text);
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
