// Top toasts hang below what sits above the lists (header, lines, tab bar); bottom toasts
// clear the add menu.
import { useEffect, useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';
import { useServices } from '../../core/services.context';
import { ADD_MENU_CLEARANCE } from './AddMenu';

export function useToastClearance({ hasSearchResults, isFabShown }: { hasSearchResults: boolean; isFabShown: boolean }) {
  const { feedback } = useServices();
  const [topHeight, setTopHeight] = useState(0);
  const [tabBarHeight, setTabBarHeight] = useState(0);
  // The tab bar counts only while no search results are shown: heights of 120 and 48 give 168, or
  // 120 with results.
  const top = topHeight + (hasSearchResults ? 0 : tabBarHeight);
  const bottom = isFabShown ? ADD_MENU_CLEARANCE : 0;
  useEffect(() => {
    feedback.keepToastsClear('Home', { top, bottom });
  }, [feedback, top, bottom]);
  // Kept apart from the effect above, so a changed height replaces the clearance without first
  // releasing it; the release comes when the screen unmounts.
  useEffect(() => () => feedback.keepToastsClear('Home', null), [feedback]);
  return {
    // Rounded up, so a height of 56.3 reserves 57 and no fraction is overlapped.
    onTopLayout: (event: LayoutChangeEvent) => setTopHeight(Math.ceil(event.nativeEvent.layout.height)),
    onTabBarLayout: (event: LayoutChangeEvent) => setTabBarHeight(Math.ceil(event.nativeEvent.layout.height)),
  };
}
