// Android runs one copy of the app: it always holds it. Sibling of index.web.ts, where
// every tab is a copy of its own.
import type { TabLock } from './types';

export const tabLock: TabLock = {
  hold(onChange) {
    onChange('held');
  },
};
