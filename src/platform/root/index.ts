// Android starts the registered component itself (MainActivity names "Shelvaro").
// Sibling of index.web.ts, which must mount it into the page.
export function startRoot(_name: string): void {}
