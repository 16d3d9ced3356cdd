/*
 * Checks the order and wording of the permission chain, and how a run of it ends: granted
 * throughout, refused at one step, or refused for good. The tests that run the chain script the
 * answers on `services.permissions`, then compare the recorded requests, the dialogs and the calls
 * of `onGranted`. A dialog button starts work whose promise is dropped, so after a press the tests
 * wait one timer turn before looking again.
 */
import { createTestServices } from '../../core/testServices';
import { permissionChain, requestHomePermissions } from './permissionChain';

/**
 * Written out here rather than taken from the chain, so a changed wording there fails the test.
 */
const STORAGE_READ = 'Shelvaro App needs your permission to access the Storage.';
const LOCATION = 'Shelvaro App needs your permission to access the location.';

it('asks in order, with the rationale titles and messages', () => {
  expect(permissionChain(false)).toEqual([
    { permission: 'storageRead', title: 'Storage Permission', message: STORAGE_READ },
    { permission: 'storageWrite', title: 'Storage Permission', message: 'Shelvaro App needs your permission to be able to Write on Storage.' },
    { permission: 'fineLocation', title: 'Location Permission', message: LOCATION },
    { permission: 'camera', title: 'Camera Permission', message: 'Shelvaro App needs your permission to access the Camera.' },
    { permission: 'coarseLocation', title: 'Location Permission', message: LOCATION },
  ]);
});

it('on Android 13 and later asks for media images in place of the two storage permissions', () => {
  expect(permissionChain(true).map((r) => r.permission)).toEqual(['mediaImages', 'fineLocation', 'camera', 'coarseLocation']);
});

it('without runtime grants goes on at once and asks nothing', async () => {
  const { services } = createTestServices();
  const onGranted = jest.fn();
  await requestHomePermissions(services, onGranted);
  expect(onGranted).toHaveBeenCalledTimes(1);
  expect(services.permissions.requests).toEqual([]);
});

// Both outcomes take the same branch: whatever is neither 'granted' nor 'blocked' ends the loop
// with the "Ask again" alert.
it.each(['denied', 'failed'] as const)('a %s request stops the chain there and says why', async (outcome) => {
  const { services } = createTestServices();
  services.permissions.runtimeGrants = true;
  // `fineLocation` is third in the chain, so two grants come before it, and `camera` and
  // `coarseLocation` must stay unasked.
  services.permissions.answers.fineLocation = outcome;
  const onGranted = jest.fn();
  await requestHomePermissions(services, onGranted);
  expect(services.permissions.requests.map((r) => r.permission)).toEqual(['storageRead', 'storageWrite', 'fineLocation']);
  expect(onGranted).not.toHaveBeenCalled();
  const [dialog] = services.feedback.snapshot().dialogs;
  expect(dialog).toMatchObject({ title: 'Location Permission', buttons: [{ text: 'Not now' }, { text: 'Ask again' }] });
  expect(dialog.message).toContain('Without it the visits cannot be loaded.');

  // "Not now" has no handler. The wait gives a wrongly restarted chain time to record a fourth
  // request before the count is checked.
  services.feedback.pressDialogButton(dialog.id, 0);
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(services.permissions.requests).toHaveLength(3);
});

describe('a permission refused for good', () => {
  // The handlers discard their promises, so there is nothing to await; a zero timer fires after
  // the promise steps already queued.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  const refusedForGood = () => {
    const { services } = createTestServices();
    services.permissions.runtimeGrants = true;
    // Answers used in turn: the first camera request is blocked, the one after the settings is
    // granted.
    services.permissions.answers.camera = ['blocked', 'granted'];
    return services;
  };

  it('offers the settings page instead of a question the system would not show', async () => {
    const services = refusedForGood();
    const onGranted = jest.fn();
    // This resolves once the alert is up, not once the chain is finished, so the dialog can be
    // read straight away.
    await requestHomePermissions(services, onGranted);
    const [dialog] = services.feedback.snapshot().dialogs;
    expect(dialog).toMatchObject({ title: 'Camera Permission', buttons: [{ text: 'Not now' }, { text: 'Open settings' }] });
    expect(dialog.message).toBe(
      "Shelvaro App needs your permission to access the Camera. Without it the visits cannot be loaded. It can now only be allowed in the app's settings.",
    );

    services.feedback.pressDialogButton(dialog.id, 1);
    await settle();
    expect(services.permissions.settingsOpened).toBe(1);
    // Back from the settings: asked again once the user says so, and the chain goes on.
    const [back] = services.feedback.snapshot().dialogs;
    expect(back).toMatchObject({
      title: 'Camera Permission',
      message: 'Once it is allowed in the settings, ask again.',
      buttons: [{ text: 'Not now' }, { text: 'Ask again' }],
    });
    expect(onGranted).not.toHaveBeenCalled();
    services.feedback.pressDialogButton(back.id, 1);
    await settle();
    // "Ask again" resumes at the refused step, index 3, not at the start: `camera` appears twice,
    // the three before it once, and `coarseLocation` follows.
    expect(services.permissions.requests.map((r) => r.permission)).toEqual([
      'storageRead',
      'storageWrite',
      'fineLocation',
      'camera',
      'camera',
      'coarseLocation',
    ]);
    expect(onGranted).toHaveBeenCalledTimes(1);
  });

  it('"Not now" leaves the settings closed and asks nothing more', async () => {
    const services = refusedForGood();
    await requestHomePermissions(services, jest.fn());
    const [dialog] = services.feedback.snapshot().dialogs;
    services.feedback.pressDialogButton(dialog.id, 0);
    await settle();
    expect(services.permissions.settingsOpened).toBe(0);
    expect(services.feedback.snapshot().dialogs).toEqual([]);
    // Three grants and the blocked camera request; nothing was asked after the alert.
    expect(services.permissions.requests).toHaveLength(4);
  });
});
