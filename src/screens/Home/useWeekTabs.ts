// The weekday tabs: titles chosen at the first build, today's tab right after the first
// drawing, each tab's visits, and which tabs are drawn yet.
import { useEffect, useMemo, useState } from 'react';
import { useWindowDimensions } from 'react-native';
import type { Visit } from '../../core/records';
import { useServices } from '../../core/services.context';
import { afterFrame } from './afterFrame';
import { tabsHeaderText, tabWeekday, todayTab, visitsByWeekday } from './week';

export type TabRoute = { key: string; title: string; testID: string };

/** The lists of the tabs with `tab`'s taken from the week as it is. */
const withDay = (days: readonly Visit[][], tab: number) => (drawn: readonly (Visit[] | null)[]) => drawn.map((visits, at) => (at === tab ? days[tab] : visits));

export function useWeekTabs(items: readonly Visit[]) {
  const services = useServices();
  const { width } = useWindowDimensions();
  // Titles are chosen once, when the screen is first built.
  const [routes] = useState<TabRoute[]>(() =>
    tabsHeaderText(width).map((title, index) => ({ key: String(index), title, testID: `home-tab-${index}` })),
  );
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

  // What each tab's list holds (null: not drawn yet). The screen's first drawing holds none:
  // the tab in view is drawn a frame after it, then today's (which it jumps to), then the
  // others, one tab a task after a frame; a tab in view, once drawn, holds the week as it is,
  // and every other tab takes each change (such as the download's visits) in the same way.
  // So drawing the whole week is never one long stretch on a slow phone.
  const [drawnDays, setDrawnDays] = useState<readonly (Visit[] | null)[]>(() => days.map(() => null));
  if (drawnDays[activePage] !== null && drawnDays[activePage] !== days[activePage]) setDrawnDays(withDay(days, activePage));
  const today = todayTab(services.now());
  const behind = [activePage, today, ...routes.keys()].find((tab) => drawnDays[tab] !== days[tab]);
  useEffect(() => {
    if (behind === undefined) return undefined;
    return afterFrame(() => setDrawnDays(withDay(days, behind)));
  }, [behind, days]);
  return { routes, activePage, setActivePage, isTabAnimated, days: drawnDays, width };
}
