// The runtime permissions Home asks for before it loads the visits, one after another.
import type { Services } from '../../core/services';
import type { PermissionRequest } from '../../platform/permissions/types';

const STORAGE_TITLE = 'Storage Permission';
const LOCATION_TITLE = 'Location Permission';
const LOCATION_MESSAGE = 'Shelvaro App needs your permission to access the location.';

const STORAGE_REQUESTS: PermissionRequest[] = [
  { permission: 'storageRead', title: STORAGE_TITLE, message: 'Shelvaro App needs your permission to access the Storage.' },
  { permission: 'storageWrite', title: STORAGE_TITLE, message: 'Shelvaro App needs your permission to be able to Write on Storage.' },
];

/**
 * The chain in its order. Android 13 and later can grant neither storage permission, so
 * there the media-images one takes their place and the rest of the chain stays.
 */
export function permissionChain(hasMediaPermissions: boolean): PermissionRequest[] {
  const storage: PermissionRequest[] = hasMediaPermissions
    ? [{ permission: 'mediaImages', title: STORAGE_TITLE, message: STORAGE_REQUESTS[0].message }]
    : STORAGE_REQUESTS;
  return [
    ...storage,
    { permission: 'fineLocation', title: LOCATION_TITLE, message: LOCATION_MESSAGE },
    { permission: 'camera', title: 'Camera Permission', message: 'Shelvaro App needs your permission to access the Camera.' },
    { permission: 'coarseLocation', title: LOCATION_TITLE, message: LOCATION_MESSAGE },
  ];
}

export const REFUSED_MESSAGE = (request: PermissionRequest) => `${request.message.replace(/\.$/, '')}. Without it the visits cannot be loaded.`;

export const BLOCKED_MESSAGE = (request: PermissionRequest) => `${REFUSED_MESSAGE(request)} It can now only be allowed in the app's settings.`;

export const AFTER_SETTINGS_MESSAGE = 'Once it is allowed in the settings, ask again.';

/**
 * Asks each permission once the one before it was granted, and runs `onGranted` after the
 * last. Where the system grants everything at install it runs at once. A refusal stops the
 * chain with an alert that says why the permission is needed and offers to ask again. A
 * permission refused for good would be refused again at once without a question, so its
 * alert offers the app's settings page instead, and asks again once the user is back.
 */
export function requestHomePermissions({ permissions, feedback }: Pick<Services, 'permissions' | 'feedback'>, onGranted: () => void): Promise<void> {
  if (!permissions.needsRuntimeGrants()) {
    onGranted();
    return Promise.resolve();
  }
  const chain = permissionChain(permissions.hasMediaPermissions());
  const askFrom = async (start: number): Promise<void> => {
    for (let i = start; i < chain.length; i += 1) {
      const request = chain[i];
      const answer = await permissions.request(request);
      const askAgain = { text: 'Ask again', onPress: () => void askFrom(i) };
      if (answer === 'blocked') {
        const openSettings = async () => {
          await permissions.openSettings();
          feedback.alert(request.title, AFTER_SETTINGS_MESSAGE, [{ text: 'Not now' }, askAgain]);
        };
        feedback.alert(request.title, BLOCKED_MESSAGE(request), [{ text: 'Not now' }, { text: 'Open settings', onPress: () => void openSettings() }]);
        return;
      }
      if (answer !== 'granted') {
        feedback.alert(request.title, REFUSED_MESSAGE(request), [{ text: 'Not now' }, askAgain]);
        return;
      }
    }
    onGranted();
  };
  return askFrom(0);
}
