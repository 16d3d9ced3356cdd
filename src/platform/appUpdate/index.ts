// Android: a new build arrives through the store as a new install; nothing to offer here.
// Sibling of index.web.ts (the service worker's new build).
import type { AppUpdate } from './types';

export const appUpdate: AppUpdate = { onNewVersion: () => () => {} };

/** Nothing to register on Android. */
export function registerAppWorker(_options: { onFirstInstall?: () => void } = {}): void {}
