// Android: the list's own pull-to-refresh. The browser has none (refresh.web.tsx adds one).
import type { ReactNode } from 'react';
import { RefreshControl } from 'react-native';
import type { PullToRefresh } from './refreshTypes';

export const usePullToRefresh: PullToRefresh = (refreshing, onRefresh) => ({
  listProps: { refreshControl: <RefreshControl refreshing={refreshing} onRefresh={onRefresh} /> },
  wrap: (list: ReactNode) => list,
});
