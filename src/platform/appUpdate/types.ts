/**
 * A newer build of the app than the one running. On the web a new build's service worker
 * waits while a page of the old build is open (the old build's files stay served), until the
 * representative chooses to reload.
 */
export interface AppUpdate {
  /**
   * Calls `listener` when a newer build is ready, with the way to switch to it (which reloads
   * the app). Answers a function that stops listening.
   */
  onNewVersion(listener: (reload: () => void) => void): () => void;
}
