// The browser has no activity to start the registered component: mount it into #root.
// Sibling of index.ts; here the exported app also registers its service worker, which lets
// a reload without a network open the app on its stored data.
import { AppRegistry } from 'react-native';
import { registerAppWorker } from '../appUpdate';

/** The page's own splash (scripts/splash.mjs), shown until the app draws. */
const SPLASH_ID = 'shelvaro-splash';

let isOfflineReady = false;
const offlineReadyListeners = new Set<() => void>();

function tellOfflineReady(): void {
  isOfflineReady = true;
  for (const listener of offlineReadyListeners) listener();
  offlineReadyListeners.clear();
}

/**
 * react-native's types describe the native registry, whose root tag is opaque; react-native-web's
 * mounts into a page element.
 */
const webRegistry = AppRegistry as unknown as { runApplication(name: string, parameters: { rootTag: HTMLElement }): void };

export function startRoot(name: string): void {
  const root = document.getElementById('root');
  if (!root) throw new Error('The page has no #root element to start the app in');
  webRegistry.runApplication(name, { rootTag: root });
  registerAppWorker({ onFirstInstall: tellOfflineReady });
}

/** Takes the page's splash away; the app calls it once it has drawn its first screen. */
export function hideSplash(): void {
  document.getElementById(SPLASH_ID)?.remove();
  document.getElementById(`${SPLASH_ID}-style`)?.remove();
}

/** Calls `listener` once the app is cached for offline starts (at once if it already is). */
export function onOfflineReady(listener: () => void): () => void {
  if (isOfflineReady) {
    listener();
    return () => {};
  }
  offlineReadyListeners.add(listener);
  return () => offlineReadyListeners.delete(listener);
}
