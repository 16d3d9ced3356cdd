import { answer } from '../platform/http/fake';
import type { HttpResult } from '../platform/http/types';
import { offerSignIn, SESSION_EXPIRED_MESSAGE, SESSION_EXPIRED_TITLE, tellSessionExpired, withinSession } from './sessionEnd';
import { STORAGE_KEYS } from './storageKeys';
import { endSession, itemsFetchDataSuccess, updateToken, type AppThunk } from './store/actions';
import type { Visit } from './records';
import { testSettings } from './settings';
import { createTestServices, settle } from './testServices';
import { createFakeReferencePictures } from '../platform/referencePictures/fake';
import { addPiecesWrites } from '../platform/storage/fake';
import { keepWeekPictures } from '../sync/referencePictures';

/** Work that, once its answer arrives, touches every service a late answer could reach. */
const lateWork =
  (arrived: Promise<HttpResult>): AppThunk<Promise<void>> =>
  async (dispatch, _getState, { http, downloader, storage, feedback, navigator, settings }) => {
    await arrived;
    dispatch(itemsFetchDataSuccess([{ id: 1 } as Visit]));
    // A nested operation dispatched by it runs under the same guard.
    await dispatch(async (inner) => {
      inner(updateToken('late-token'));
    });
    await storage.setItem(STORAGE_KEYS.visits, '[1]');
    await http.request({ url: `${settings.appUrl}/productprice/barcodes?token=old`, method: 'GET' });
    await downloader.download({ url: `${settings.appUrl}/visit?token=old` });
    feedback.toast({ text: 'late', duration: 2500 });
    navigator.navigate('Story');
  };

describe('work of a session', () => {
  it.each([
    ['still signed in', false, { items: 1, token: 'late-token', stored: true, requests: 2, toasts: 1, moves: 1 }],
    ['logged out before its answer arrived', true, { items: 0, token: null, stored: false, requests: 0, toasts: 0, moves: 0 }],
  ])('%s: what a late answer reaches', async (_case, isLoggedOut, expected) => {
    const { services, store } = createTestServices();
    services.http.handler = () => answer([]);
    let arrive: (result: HttpResult) => void = () => {};
    const done = store.dispatch(withinSession(lateWork(new Promise((resolve) => (arrive = resolve)))));
    if (isLoggedOut) store.dispatch(endSession());
    arrive(answer([]));
    await done;
    const home = store.getState().homeReducer;
    expect({
      items: home.items.length,
      token: home.token,
      stored: services.storage.data.has(STORAGE_KEYS.visits),
      requests: services.http.requests.length,
      toasts: services.feedback.toasts.length,
      moves: services.navigator.moves.length,
    }).toEqual(expected);
  });

  it("a keep of the week's planogram pictures under way at logout writes none of them back", async () => {
    // On the company's picture host, as the kept pictures must be.
    const [fast, slow] = ['a.jpg', 'b.jpg'].map((name) => `${testSettings().planogramPictureBaseUrl}${name}`);
    const referencePictures = createFakeReferencePictures({ [fast]: 10, [slow]: 'silent' });
    const { store } = createTestServices({ referencePictures });
    const images = [{ photo: fast }, { photo: slow }];
    const visit = { id: 1, location: { planograms: [{ images }] } } as unknown as Visit;
    const keep = store.dispatch(withinSession(keepWeekPictures([visit])));
    await settle();
    // Logout ends the session first; the kept pictures are removed only after storage is.
    store.dispatch(endSession());
    const writtenAtLogout = [...referencePictures.writes];
    expect(referencePictures.fetched).toEqual([fast, slow]);
    referencePictures.sources[slow] = 10;
    referencePictures.timeOutSilent();
    await keep;
    await referencePictures.clear();
    expect(referencePictures.writes).toEqual(writtenAtLogout);
  });

  // A long text handed to storage in pieces (the price list in the browser): a logout before
  // the write or while its pieces are made stores none of it.
  it.each([
    ['still signed in', 'never', true],
    ['logged out before the write', 'before', false],
    ['logged out while the pieces are made', 'during', false],
  ])('a text written from pieces, %s', async (_case, logout, isStored) => {
    const { services, store } = createTestServices();
    addPiecesWrites(services.storage);
    const write: AppThunk<Promise<void>> = async (dispatch, _getState, { storage }) => {
      if (logout === 'before') dispatch(endSession());
      await storage.setItemFromPieces!(STORAGE_KEYS.productPriceList, async (add) => {
        add('[1,');
        if (logout === 'during') dispatch(endSession());
        add('2]');
      }).catch(() => undefined);
    };
    await store.dispatch(withinSession(write));
    expect(services.storage.data.get(STORAGE_KEYS.productPriceList)).toBe(isStored ? '[1,2]' : undefined);
  });

  it('work started in the next session is not held back by the end of the previous one', async () => {
    const { services, store } = createTestServices();
    store.dispatch(endSession());
    await store.dispatch(withinSession(lateWork(Promise.resolve(answer([])))));
    expect(store.getState().homeReducer.items).toHaveLength(1);
    expect(services.storage.data.has(STORAGE_KEYS.visits)).toBe(true);
  });
});

describe('an expired session', () => {
  it('is marked in storage and told once, however many answers are refused; "Sign in" leads to the form, "Not now" stays', async () => {
    const { services, store } = createTestServices();
    services.navigator.stack.push('Home');
    await store.dispatch(tellSessionExpired());
    await store.dispatch(tellSessionExpired());
    const { dialogs } = services.feedback.snapshot();
    expect(dialogs.map((d) => [d.title, d.message, d.buttons.map((b) => b.text)])).toEqual([
      [SESSION_EXPIRED_TITLE, SESSION_EXPIRED_MESSAGE, ['Not now', 'Sign in']],
    ]);
    expect(store.getState().homeReducer.isSessionExpired).toBe(true);
    expect(services.storage.data.has(STORAGE_KEYS.sessionExpired)).toBe(true);

    services.feedback.pressDialogButton(dialogs[0].id, 0);
    await settle();
    expect(services.navigator.stack).toEqual(['LoginContainer', 'Home']);
    await store.dispatch(offerSignIn());
    services.feedback.pressDialogButton(services.feedback.snapshot().dialogs[0].id, 1);
    await settle();
    expect(services.navigator.stack).toEqual(['LoginContainer']);
  });
});
