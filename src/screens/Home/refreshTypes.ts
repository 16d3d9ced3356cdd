import type { ReactElement, ReactNode } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent, RefreshControlProps } from 'react-native';

export interface RefreshListProps {
  refreshControl?: ReactElement<RefreshControlProps>;
  onScroll?: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
}

/** Pull-to-refresh for one list: props for the list, and a wrapper around it. */
export type PullToRefresh = (refreshing: boolean, onRefresh: () => void) => { listProps: RefreshListProps; wrap: (list: ReactNode) => ReactNode };
