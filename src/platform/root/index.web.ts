// The browser has no activity to start the registered component: mount it into #root.
// Sibling of index.ts; here the exported app also registers its service worker, which lets
// a reload without a network open the app on its stored data.
import { AppRegistry } from 'react-native';

/** Written over the export at build time (scripts/web-build.mjs); absent in development. */
const SERVICE_WORKER = '/sw.js';

function registerServiceWorker(): void {
  if (process.env.NODE_ENV !== 'production' || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  // After the first drawing, so precaching does not compete with the app's own start.
  const register = () => {
    navigator.serviceWorker.register(SERVICE_WORKER).catch(() => {
      // Without it the app still runs; it only cannot start offline.
    });
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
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
  registerServiceWorker();
}
