import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Badge, Icon, IconButton, Text } from 'react-native-paper';
import type { LocationRecord, Visit } from '../../core/records';
import { COLOURS } from '../../core/theme';
import { plannedTime } from './week';

interface VisitRowProps {
  visit: Visit;
  isStarted: boolean;
  onOpen(visitId: number): void;
  onShowMap(location: LocationRecord): void;
}

/** One visit: title, location, task count, map pin, status and planned time. */
export const VisitRow = memo(function VisitRow({ visit, isStarted, onOpen, onShowMap }: VisitRowProps) {
  const location = visit.location;
  const hasAddress = typeof location.address_line_1 === 'string' && location.address_line_1 !== '';
  return (
    <Pressable testID={`visit-item-${visit.id}`} style={styles.row} onPress={() => onOpen(visit.id)} accessibilityRole="button">
      <View style={styles.texts}>
        <Text variant="titleMedium" numberOfLines={2}>
          {visit.name}
        </Text>
        <Text variant="bodyMedium" style={styles.location} numberOfLines={1}>
          {typeof location.name === 'string' ? location.name : ''}
        </Text>
        <View style={styles.meta}>
          <Icon source="clock-outline" size={16} color={COLOURS.grey} />
          <Text testID={`visit-time-${visit.id}`} style={styles.time}>
            {plannedTime(visit.visit_date)}
          </Text>
          <Badge style={styles.count} testID={`visit-tasks-${visit.id}`}>
            {visit.tasks.length}
          </Badge>
        </View>
      </View>
      <View style={styles.side}>
        {hasAddress ? (
          <IconButton
            icon="map-marker"
            iconColor={COLOURS.primary}
            size={24}
            testID={`visit-map-${visit.id}`}
            accessibilityLabel={`Show the address of ${visit.name} on a map`}
            onPress={() => onShowMap(location)}
          />
        ) : null}
        <Text testID={`visit-status-${visit.id}`} style={[styles.status, { backgroundColor: isStarted ? COLOURS.orange : COLOURS.green }]}>
          {isStarted ? 'Started' : 'Start'}
        </Text>
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 10,
    backgroundColor: COLOURS.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#d0d0d0',
  },
  texts: { flex: 1, gap: 2 },
  location: { color: '#555555' },
  meta: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 2 },
  time: { color: '#555555', marginRight: 8 },
  count: { backgroundColor: COLOURS.primary, alignSelf: 'center' },
  side: { alignItems: 'center', marginLeft: 8, minWidth: 72 },
  status: { color: COLOURS.white, paddingHorizontal: 10, paddingVertical: 3, borderRadius: 12, overflow: 'hidden', fontWeight: 'bold' },
});
