/*
 * Runs the opening of Home against fake services and checks where it leads: to sign-in, to a
 * permission dialog or to a loaded list of visits. The user record comes first and the permissions
 * next; while either is missing, no request may reach the backend. Outcomes are read from what the
 * fakes recorded and from the store, not from a drawn screen.
 */
import { STORAGE_KEYS } from '../../core/storageKeys';
import { createTestServices, settle } from '../../core/testServices';
import { answer } from '../../platform/http/fake';
import { backend, rawVisit, signedIn } from '../../visits/fixtures';
import { openHome } from './openHome';

describe('openHome', () => {
  it('without a stored user record goes to sign-in and loads nothing', async () => {
    // Fresh services hold no user record; the later tests start from signedIn() instead.
    const { services, store } = createTestServices();
    await store.dispatch(openHome());
    expect(services.navigator.moves).toEqual(['navigate LoginContainer']);
    expect(services.http.requests).toEqual([]);
  });

  // One text is not JSON, two parse to something other than a record, and three have an id but no
  // token that is a string.
  it.each(['{broken', '"just text"', '[1,2]', '{"id":7,"email":"d@x.test"}', '{"id":7,"token":null}', '{"id":7,"token":42}'])(
    'keeps an unreadable user record %j (whose reports are stored is not known without it) and goes to sign-in',
    async (text) => {
      const { services, store } = createTestServices();
      services.storage.data.set(STORAGE_KEYS.user, text);
      await store.dispatch(openHome());
      // The stored text must survive unchanged, so going to sign-in may not clear or rewrite it.
      expect(services.storage.data.get(STORAGE_KEYS.user)).toBe(text);
      expect(services.navigator.moves).toEqual(['navigate LoginContainer']);
      expect(services.http.requests).toEqual([]);
    },
  );

  it('loads the visits once every permission is granted', async () => {
    const { services, store } = signedIn();
    services.permissions.runtimeGrants = true;
    services.http.handler = backend(() => answer([rawVisit(1)]));
    await store.dispatch(openHome());
    // Pins the number of permissions asked for; adding or dropping one changes this count.
    expect(services.permissions.requests).toHaveLength(5);
    expect(store.getState().homeReducer.items.map((v) => v.id)).toEqual([1]);
  });

  it('a refused permission loads nothing until asked again and granted', async () => {
    const { services, store } = signedIn();
    services.permissions.runtimeGrants = true;
    // The first answer meets the opening of Home, the second the request made after "Ask again".
    services.permissions.answers.camera = ['denied', 'granted'];
    services.http.handler = backend(() => answer([rawVisit(1)]));
    await store.dispatch(openHome());
    expect(services.http.requests).toEqual([]);
    const [dialog] = services.feedback.snapshot().dialogs;
    expect(dialog.title).toBe('Camera Permission');
    services.feedback.pressDialogButton(
      dialog.id,
      dialog.buttons.findIndex((b) => b.text === 'Ask again'),
    );
    // The press is not awaited, so the work it starts needs time to finish before the store is
    // read.
    await settle();
    await settle();
    expect(store.getState().homeReducer.items.map((v) => v.id)).toEqual([1]);
  });
});
