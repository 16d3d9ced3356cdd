// Browser: nothing is granted at run time here; camera and position ask for themselves
// when used. Sibling of index.ts (Android's runtime grants).
import type { Permissions } from './types';

export const permissions: Permissions = {
  needsRuntimeGrants: () => false,
  hasMediaPermissions: () => false,
  request: async () => 'granted',
  // No app settings page in a browser; nothing is ever refused for good here.
  openSettings: async () => false,
};
