import { memo, useRef, type ComponentRef } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Badge, Icon, IconButton, Text } from 'react-native-paper';
import type { LocationRecord, Visit } from '../../core/records';
import type { ScreenBand } from '../../platform/feedback/types';
import { COLOURS, TOUCH_TARGET } from '../../core/theme';
import { plannedTime, visitWeekday } from './week';

interface VisitRowProps {
  visit: Visit;
  isStarted: boolean;
  /** Search results mix the week's days: each row then says which day it is on. */
  isWeekdayShown?: boolean;
  onOpen(visitId: number): void;
  /** Where the row stood in the window when it was opened: the messages of its work keep clear of it. */
  onPlaced?(visitId: number, band: ScreenBand): void;
  onShowMap(location: LocationRecord): void;
}

/** One visit: title, location, task count, status and planned time, and beside it the map pin. */
export const VisitRow = memo(function VisitRow({ visit, isStarted, isWeekdayShown = false, onOpen, onPlaced, onShowMap }: VisitRowProps) {
  const row = useRef<ComponentRef<typeof View>>(null);
  const location = visit.location;
  const hasAddress = typeof location.address_line_1 === 'string' && location.address_line_1 !== '';
  const taskCount = visit.tasks.length;
  return (
    // The pin is a control of its own beside the row, never a button inside the row's button.
    <View style={styles.row} ref={row} testID={`visit-row-${visit.id}`}>
      <Pressable
        testID={`visit-item-${visit.id}`}
        style={styles.open}
        onPress={() => {
          // Read now, in the same turn: once the visit opens, Home is out of sight and has no box.
          const box = row.current?.getBoundingClientRect?.();
          if (box) onPlaced?.(visit.id, { y: box.y, height: box.height });
          onOpen(visit.id);
        }}
        accessibilityRole="button"
      >
        <View style={styles.texts}>
          <Text variant="titleMedium" numberOfLines={2}>
            {visit.name}
          </Text>
          {/* Two lines: beside the wider "Started" badge a long location name wraps instead of being cut. */}
          <Text variant="bodyMedium" style={styles.muted} numberOfLines={2} testID={`visit-location-${visit.id}`}>
            {typeof location.name === 'string' ? location.name : ''}
          </Text>
          <View style={styles.meta}>
            <Icon source="clock-outline" size={16} color={COLOURS.mutedText} />
            {isWeekdayShown ? (
              <Text testID={`visit-weekday-${visit.id}`} style={styles.muted}>
                {visitWeekday(visit.visit_date)}
              </Text>
            ) : null}
            <Text testID={`visit-time-${visit.id}`} style={[styles.muted, styles.time]}>
              {plannedTime(visit.visit_date)}
            </Text>
            <Badge style={styles.count} testID={`visit-tasks-${visit.id}`} accessibilityLabel={taskCount === 1 ? '1 task' : `${taskCount} tasks`}>
              {taskCount}
            </Badge>
          </View>
        </View>
        <Text testID={`visit-status-${visit.id}`} style={[styles.status, { backgroundColor: isStarted ? COLOURS.orange : COLOURS.green }]}>
          {isStarted ? 'Started' : 'Start'}
        </Text>
      </Pressable>
      {hasAddress ? (
        <IconButton
          icon="map-marker"
          iconColor={COLOURS.primary}
          size={24}
          style={styles.pin}
          testID={`visit-map-${visit.id}`}
          accessibilityLabel={`Show the address of ${visit.name} on a map`}
          onPress={() => onShowMap(location)}
        />
      ) : (
        <View style={styles.pin} />
      )}
    </View>
  );
});

/**
 * The open area stretches over what the pin column leaves, which is TOUCH_TARGET plus a margin of
 * 4 on both sides. On the status label, overflow hidden lets the rounded corners clip the
 * background colour.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: COLOURS.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#d0d0d0',
  },
  open: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingLeft: 16, paddingVertical: 10, minHeight: TOUCH_TARGET },
  texts: { flex: 1, gap: 2 },
  muted: { color: COLOURS.mutedText },
  meta: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 2 },
  time: { marginRight: 8 },
  count: { backgroundColor: COLOURS.primary, color: COLOURS.white, alignSelf: 'center' },
  status: {
    color: COLOURS.onBright,
    marginLeft: 8,
    paddingHorizontal: 10,
    paddingVertical: 3,
    borderRadius: 12,
    overflow: 'hidden',
    fontWeight: 'bold',
  },
  pin: { width: TOUCH_TARGET, height: TOUCH_TARGET, margin: 4 },
});
