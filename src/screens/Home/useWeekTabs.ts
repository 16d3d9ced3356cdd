// The weekday tabs: titles chosen at the first build, today's tab right after the first
// drawing, and each tab's visits.
import { useEffect, useMemo, useState } from 'react';
import { useWindowDimensions } from 'react-native';
import type { Visit } from '../../core/records';
import { useServices } from '../../core/services.context';
import { tabsHeaderText, tabWeekday, todayTab, visitsByWeekday } from './week';

export type TabRoute = { key: string; title: string; testID: string };

export function useWeekTabs(items: readonly Visit[]) {
  const services = useServices();
  const { width } = useWindowDimensions();
  // Titles are chosen once, when the screen is first built.
  const [routes] = useState<TabRoute[]>(() => tabsHeaderText(width).map((title, index) => ({ key: String(index), title, testID: `home-tab-${index}` })));
  const [activePage, setActivePage] = useState(0);
  // Off for the jump to today's tab, so the first drawing does not slide across the week.
  const [isTabAnimated, setIsTabAnimated] = useState(false);

  useEffect(() => {
    // Today's tab, right after the first drawing.
    const timer = setTimeout(() => setActivePage(todayTab(services.now())), 0);
    return () => clearTimeout(timer);
  }, [services]);
  useEffect(() => {
    if (activePage === todayTab(services.now()) && !isTabAnimated) {
      const timer = setTimeout(() => setIsTabAnimated(true), 0);
      return () => clearTimeout(timer);
    }
    return undefined;
  }, [activePage, isTabAnimated, services]);

  const days = useMemo(() => {
    const byWeekday = visitsByWeekday(items);
    return routes.map((_, tab) => byWeekday[tabWeekday(tab)]);
  }, [items, routes]);
  // One object while nothing in it moves: Home keeps its drawn tabs when it draws again for other reasons.
  return useMemo(() => ({ routes, activePage, setActivePage, isTabAnimated, days, width }), [routes, activePage, isTabAnimated, days, width]);
}
