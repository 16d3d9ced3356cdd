/** The runtime permissions the app asks for. */
export type PermissionName = 'storageRead' | 'storageWrite' | 'mediaImages' | 'fineLocation' | 'camera' | 'coarseLocation';

export interface PermissionRequest {
  permission: PermissionName;
  /** The rationale the system shows before it asks. */
  title: string;
  message: string;
}

/**
 * `blocked`: refused for good ("Don't ask again"); the system answers so at once without
 * asking, and only the app's settings page can grant it. `failed`: the request itself
 * could not be made.
 */
export type PermissionAnswer = 'granted' | 'denied' | 'blocked' | 'failed';

export interface Permissions {
  /** False where everything is granted at install time (a browser, Android before 6). */
  needsRuntimeGrants(): boolean;
  /** Android 13 and later no longer grant the storage permissions; the media-images one replaces them. */
  hasMediaPermissions(): boolean;
  request(request: PermissionRequest): Promise<PermissionAnswer>;
  /** Opens the app's page in the system settings; false when it could not be opened. */
  openSettings(): Promise<boolean>;
}
