// Android's runtime grants. The browser has none (index.web.ts answers at once).
import { Linking, PermissionsAndroid, Platform, type Permission } from 'react-native';
import type { PermissionName, Permissions } from './types';

/**
 * Typed as a full Record, so a new `PermissionName` does not compile until it has its Android
 * constant here.
 */
const ANDROID_PERMISSIONS: Record<PermissionName, Permission> = {
  storageRead: PermissionsAndroid.PERMISSIONS.READ_EXTERNAL_STORAGE,
  storageWrite: PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE,
  mediaImages: PermissionsAndroid.PERMISSIONS.READ_MEDIA_IMAGES,
  fineLocation: PermissionsAndroid.PERMISSIONS.ACCESS_FINE_LOCATION,
  camera: PermissionsAndroid.PERMISSIONS.CAMERA,
  coarseLocation: PermissionsAndroid.PERMISSIONS.ACCESS_COARSE_LOCATION,
};

/**
 * Android reports its API level as a number. Anywhere else this is 0, which makes both checks
 * below false.
 */
const apiLevel = (): number => (Platform.OS === 'android' && typeof Platform.Version === 'number' ? Platform.Version : 0);

export const permissions: Permissions = {
  // Level 23 is Android 6 and 33 is Android 13: a device at level 30 needs runtime grants but has
  // no media permissions.
  needsRuntimeGrants: () => apiLevel() >= 23,
  hasMediaPermissions: () => apiLevel() >= 33,
  async request({ permission, title, message }) {
    try {
      const answer = await PermissionsAndroid.request(ANDROID_PERMISSIONS[permission], { title, message, buttonPositive: 'OK' });
      if (answer === PermissionsAndroid.RESULTS.GRANTED) return 'granted';
      // Anything that is neither a grant nor "never ask again" counts as a plain denial, after
      // which asking again can still help.
      return answer === PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN ? 'blocked' : 'denied';
    } catch {
      return 'failed';
    }
  },
  async openSettings() {
    try {
      await Linking.openSettings();
      // True says only that the page was opened, not that the user granted anything there.
      return true;
    } catch {
      return false;
    }
  },
};
