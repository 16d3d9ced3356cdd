import { queueCall, itemsFetchDataSuccess } from '../../core/store/actions';
import type { Visit } from '../../core/records';
import { STORAGE_KEYS } from '../../core/storageKeys';
import { createTestServices } from '../../core/testServices';
import { logout, restoreSession, skipWhenSignedIn } from './session';

const RECORD = {
  token: 'tok-1',
  id: 7,
  first_name: 'Dana',
  last_name: 'Field',
  email: 'dana@example.com',
  company_id: 42,
  department: { id: 3 },
  company: { allow_gallery: true, plan_id: 1, allow_merchandiser_create_visit: true, allow_merchandiser_create_location: false },
};

describe('the stored session', () => {
  it.each([['{"token":"x"}'], ['not json at all'], ['']])('a stored record %j of any content skips the form', async (text) => {
    const { services, store } = createTestServices();
    services.storage.data.set(STORAGE_KEYS.user, text);
    await store.dispatch(skipWhenSignedIn());
    expect(services.navigator.moves).toEqual(['navigate Home']);
  });

  it('keeps the form when nothing is stored or the read fails', async () => {
    const { services, store } = createTestServices();
    await store.dispatch(skipWhenSignedIn());
    services.storage.data.set(STORAGE_KEYS.user, '{}');
    services.storage.failReads = true;
    await store.dispatch(skipWhenSignedIn());
    expect(services.navigator.moves).toEqual([]);
  });

  it('restores token, user summary and permissions; a numeric plan 1 still allows downloads', async () => {
    const { services, store } = createTestServices();
    services.storage.data.set(STORAGE_KEYS.user, JSON.stringify(RECORD));
    const session = await store.dispatch(restoreSession());
    const home = store.getState().homeReducer;
    expect(home.token).toBe('tok-1');
    expect(home.user).toEqual({
      id: 7,
      first_name: 'Dana',
      last_name: 'Field',
      email: 'dana@example.com',
      token: 'tok-1',
      company_id: 42,
      department: { id: 3 },
      allow_gallery: true,
      plan: 1,
    });
    expect(home.allow_merchandiser_create_visit).toBe(true);
    expect(session?.permissions).toEqual({ allowDownloadProducts: true, allowCreateVisit: true, allowCreateLocation: false });
  });

  it('refuses downloads for the plan text "1"', async () => {
    const { services, store } = createTestServices();
    services.storage.data.set(STORAGE_KEYS.user, JSON.stringify({ ...RECORD, company: { plan_id: '1' } }));
    expect((await store.dispatch(restoreSession()))?.permissions.allowDownloadProducts).toBe(false);
  });

  it('leaves the store alone for a record that is not JSON, and says so in the log', async () => {
    const { services, store } = createTestServices();
    services.storage.data.set(STORAGE_KEYS.user, '{broken');
    expect(await store.dispatch(restoreSession())).toBeNull();
    expect(store.getState().homeReducer.token).toBeNull();
    expect(services.log.lines).toHaveLength(1);
  });

  it('logout clears every stored key, the queue and the list, and returns to sign-in', async () => {
    const { services, store } = createTestServices();
    services.storage.data.set(STORAGE_KEYS.user, '{}');
    services.storage.data.set(STORAGE_KEYS.visits, '[]');
    store.dispatch(queueCall({ id: 'c1', endpoint: 'e?token=', method: 'POST', data: '{}', headers: {} }));
    store.dispatch(itemsFetchDataSuccess([{ id: 1 } as Visit]));
    await store.dispatch(logout());
    expect(services.storage.data.size).toBe(0);
    expect(store.getState().homeReducer.callQueue).toEqual([]);
    expect(store.getState().homeReducer.items).toEqual([]);
    expect(services.navigator.moves).toEqual(['navigate LoginContainer']);
  });
});
