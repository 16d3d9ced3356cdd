/*
 * Checks how Android's permission answers and the settings page are translated into the app's own
 * results. The React Native calls are replaced by spies in each test, so no system dialog is
 * involved. Rejections from either call must come back as values, 'failed' or false, and not as
 * exceptions.
 */
import { Linking, PermissionsAndroid } from 'react-native';
import { permissions } from './index';

const CAMERA = { permission: 'camera', title: 'Camera Permission', message: 'Shelvaro App needs your permission to access the Camera.' } as const;

describe('Android runtime permissions', () => {
  afterEach(() => jest.restoreAllMocks());

  it.each([
    [PermissionsAndroid.RESULTS.GRANTED, 'granted'],
    [PermissionsAndroid.RESULTS.DENIED, 'denied'],
    [PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN, 'blocked'],
  ])('the system answer %s is %s', async (system, expected) => {
    const request = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue(system);
    expect(await permissions.request(CAMERA)).toBe(expected);
    expect(request).toHaveBeenCalledWith(PermissionsAndroid.PERMISSIONS.CAMERA, { title: CAMERA.title, message: CAMERA.message, buttonPositive: 'OK' });
  });

  it('a request that throws is failed', async () => {
    jest.spyOn(PermissionsAndroid, 'request').mockRejectedValue(new Error('no activity'));
    expect(await permissions.request(CAMERA)).toBe('failed');
  });

  it.each([
    ['opens it', true],
    ['cannot open it', false],
  ])('the settings page: when the system %s, the answer is %s', async (_case, isOpened) => {
    const open = jest.spyOn(Linking, 'openSettings');
    // `spyOn` returns a function that is already a mock as it is, earlier calls included; clearing
    // it keeps the count below to this test.
    open.mockClear();
    // The promise is made inside the implementation, so the rejection exists only once
    // `openSettings` is there to catch it.
    open.mockImplementation(() => (isOpened ? Promise.resolve() : Promise.reject(new Error('no settings activity'))));
    expect(await permissions.openSettings()).toBe(isOpened);
    expect(open).toHaveBeenCalledTimes(1);
  });
});
