import { memo, useMemo } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';
import type { NavigationState, SceneRendererProps } from 'react-native-tab-view';
import { COLOURS } from '../../core/theme';
import type { TabRoute } from './useWeekTabs';

type WeekTabBarProps = SceneRendererProps & { navigationState: NavigationState<TabRoute> };

const ACTIVE = COLOURS.white;
const INACTIVE = '#c8d3dc';

/**
 * The seven weekday tabs as plain pressables of equal width, the indicator following the pager.
 * The library's own bar is a scrolling list of animated items: on a slow phone drawing it, and
 * drawing it again for a tab's press, each took a long stretch, for a bar that never scrolls.
 */
export const WeekTabBar = memo(function WeekTabBar({ navigationState, position, layout, jumpTo }: WeekTabBarProps) {
  const { routes, index } = navigationState;
  const tabWidth = layout.width / routes.length;
  const translateX = useMemo(
    () => (routes.length > 1 ? position.interpolate({ inputRange: [0, routes.length - 1], outputRange: [0, (routes.length - 1) * tabWidth] }) : 0),
    [position, routes.length, tabWidth],
  );
  return (
    <View style={styles.bar} role="tablist">
      {routes.map((route, tab) => (
        <Pressable
          key={route.key}
          testID={route.testID}
          role="tab"
          aria-label={route.title}
          aria-selected={tab === index}
          onPress={() => jumpTo(route.key)}
          style={styles.tab}
        >
          <Text style={[styles.label, { color: tab === index ? ACTIVE : INACTIVE }]}>{route.title}</Text>
        </Pressable>
      ))}
      <Animated.View pointerEvents="none" style={[styles.indicator, { width: tabWidth, transform: [{ translateX }] }]} />
    </View>
  );
});

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    zIndex: 1,
    backgroundColor: COLOURS.band,
    elevation: 4,
    boxShadow: '0 1px 1px rgba(0, 0, 0, 0.1)',
  },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 10, minHeight: 48 },
  label: { margin: 4, fontSize: 14, fontWeight: '500' },
  indicator: { position: 'absolute', left: 0, bottom: 0, height: 3, backgroundColor: COLOURS.primary },
});
