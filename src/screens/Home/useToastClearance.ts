// Top toasts hang below what sits above the lists (header, lines, tab bar); bottom toasts
// clear the add menu; neither covers the row of the visit last opened.
import { useEffect, useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';
import { useServices } from '../../core/services.context';
import type { ScreenBand } from '../../platform/feedback/types';
import { ADD_MENU_CLEARANCE } from './AddMenu';

export function useToastClearance({ hasSearchResults, isFabShown, avoid }: { hasSearchResults: boolean; isFabShown: boolean; avoid?: ScreenBand }) {
  const { feedback } = useServices();
  const [topHeight, setTopHeight] = useState(0);
  const [tabBarHeight, setTabBarHeight] = useState(0);
  const top = topHeight + (hasSearchResults ? 0 : tabBarHeight);
  const bottom = isFabShown ? ADD_MENU_CLEARANCE : 0;
  useEffect(() => {
    feedback.keepToastsClear('Home', avoid ? { top, bottom, avoid } : { top, bottom });
  }, [feedback, top, bottom, avoid]);
  useEffect(() => () => feedback.keepToastsClear('Home', null), [feedback]);
  return {
    onTopLayout: (event: LayoutChangeEvent) => setTopHeight(Math.ceil(event.nativeEvent.layout.height)),
    onTabBarLayout: (event: LayoutChangeEvent) => setTabBarHeight(Math.ceil(event.nativeEvent.layout.height)),
  };
}
