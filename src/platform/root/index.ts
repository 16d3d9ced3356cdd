// Android starts the registered component itself (MainActivity names "Shelvaro").
// Sibling of index.web.ts, which must mount it into the page.
export function startRoot(_name: string): void {}

/** The browser page's splash; Android shows its own launch screen. */
export function hideSplash(): void {}

/** The installed app is always there offline: nothing to announce. */
export function onOfflineReady(_listener: () => void): () => void {
  return () => {};
}
