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

export const REFUSED_MESSAGE = (request: PermissionRequest) =>
  `${request.message.replace(/\.$/, '')}. Without it the visits cannot be loaded.`;

/**
 * Asks each permission once the one before it was granted, and runs `onGranted` after the
 * last. Where the system grants everything at install it runs at once. A refusal stops the
 * chain with an alert that says why the permission is needed and offers to ask again.
 */
export function requestHomePermissions({ permissions, feedback }: Pick<Services, 'permissions' | 'feedback'>, onGranted: () => void): Promise<void> {
  if (!permissions.needsRuntimeGrants()) {
    onGranted();
    return Promise.resolve();
  }
  const chain = permissionChain(permissions.hasMediaPermissions());
  const askFrom = async (start: number): Promise<void> => {
    for (let i = start; i < chain.length; i += 1) {
      const answer = await permissions.request(chain[i]);
      if (answer !== 'granted') {
        feedback.alert(chain[i].title, REFUSED_MESSAGE(chain[i]), [
          { text: 'Not now' },
          { text: 'Ask again', onPress: () => void askFrom(i) },
        ]);
        return;
      }
    }
    onGranted();
  };
  return askFrom(0);
}
