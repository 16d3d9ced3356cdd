// Browser: the service worker written over the export, through workbox-window. A new build's
// worker waits (the build has no skipWaiting) while this page runs the old build, so the old
// build's files, its lazily loaded chunks among them, stay in the precache and this page keeps
// working. Offered a reload, the page asks the waiting worker to take over and reloads once it
// has. Sibling of index.ts.
import { Workbox } from 'workbox-window';
import type { AppUpdate } from './types';

/** Written over the export at build time (scripts/web-build.mjs); absent in development. */
const SERVICE_WORKER = '/sw.js';

type Listener = (reload: () => void) => void;
const listeners = new Set<Listener>();
let offer: (() => void) | null = null;

export const appUpdate: AppUpdate = {
  onNewVersion(listener) {
    listeners.add(listener);
    // A build found before the app listened is offered at once.
    if (offer) listener(offer);
    return () => listeners.delete(listener);
  },
};

function announce(reload: () => void): void {
  offer = reload;
  listeners.forEach((listener) => listener(reload));
}

/** Registers the worker; `onFirstInstall` once the first worker of this browser has precached the app. */
export function registerAppWorker({ onFirstInstall }: { onFirstInstall?: () => void } = {}): void {
  if (process.env.NODE_ENV !== 'production' || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  // A page a worker already serves started from its cache: only a first install is news.
  const isFirstInstall = navigator.serviceWorker.controller === null;
  const worker = new Workbox(SERVICE_WORKER);
  // The worker serving this page; null until the first one installed takes it over.
  let serving = navigator.serviceWorker.controller;
  let hasAsked = false;
  worker.addEventListener('waiting', () => {
    announce(() => {
      hasAsked = true;
      worker.messageSkipWaiting();
    });
  });
  worker.addEventListener('controlling', () => {
    const isReplaced = serving !== null;
    serving = navigator.serviceWorker.controller;
    // Reloaded once the new worker controls the page, so the reload loads the new build.
    if (hasAsked) window.location.reload();
    // Another page took the new build: this one runs under a worker whose precache lacks this
    // build's files, and a reload is the way on.
    else if (isReplaced) announce(() => window.location.reload());
  });
  // Registered once the page has loaded, so precaching does not compete with the app's start.
  worker
    .register()
    // A worker turns active only once its install, the precache of the whole app, is done.
    .then(() => navigator.serviceWorker.ready)
    .then(() => {
      if (isFirstInstall) onFirstInstall?.();
    })
    .catch(() => {
      // Without it the app still runs; it only cannot start offline.
    });
}
