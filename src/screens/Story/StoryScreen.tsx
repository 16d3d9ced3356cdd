/*
 * Shows one visit with its task list, and offers the start button until the store holds a start
 * entry for that visit. The visit's id is fixed for the showing, while its record, start entry and
 * damaged count are read again from the home state at every render. A press on start hands three
 * local setters to `confirmStartVisit`, so the progress of the start comes back as screen state. A
 * press on a task goes through `selectTaskAction`, whose answer is kept in a local flag and passed
 * in again at the next press.
 */
import { useEffect, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { LogoHeader } from '../../core/components/LogoHeader';
import type { Task, Visit } from '../../core/records';
import { useServices } from '../../core/services.context';
import { useAppDispatch, useAppSelector } from '../../core/store/hooks';
import { COLOURS, NOTICE_TEXT_STYLE, TOUCH_TARGET } from '../../core/theme';
import { damagedRecordsText } from '../../core/messages';
import { LOCATION_DISTANCE_FILTER } from '../../location/reads';
import { hasVisitReport, selectTaskAction } from './openTask';
import { confirmStartVisit } from './startVisit';
import { taskRowLook } from './taskStatus';
import { selectedVisit, visitById } from '../../visits/selection';

/** The shown visit's name, or the empty text when the visit or its name is missing. */
export const getName = (visit: Visit | undefined): string => visit?.name ?? '';

/**
 * With no visit found the screen still draws: the name is empty, the list has no rows and the
 * damaged count is taken as 0.
 */
export function StoryScreen() {
  const dispatch = useAppDispatch();
  const services = useServices();
  // The whole home state is selected, so a change to the queue, the list or the started visits
  // draws the screen again.
  const home = useAppSelector((state) => state.homeReducer);
  const { items, doneQueue, started_visits } = home;
  // Taken once, when the screen is first built: the showing stays with this visit however
  // the list is reordered or the selection moves meanwhile.
  const [visitSelectedId] = useState<number | undefined>(() => selectedVisit(home)?.id);
  // Looked up by id at each render, so a reloaded list shows its new record of the same visit.
  const visit: Visit | undefined = visitById(items, visitSelectedId);
  // `indexOf` compares by identity, which works because `visit` was taken from this same `items`
  // array; -1 stands for no visit.
  const position = visit ? items.indexOf(visit) : -1;
  const damagedLine = damagedRecordsText(visit ? (home.damagedRecords.tasks[visit.id] ?? 0) : 0, 'task');
  const [processingGps, setProcessingGps] = useState(false);
  const [gpsLocationsEnabled, setGpsEnabled] = useState(true);
  const [startTaskClicked, setStartTaskClicked] = useState(false);
  // The queue's look-through, once for the showing.
  const [hasVisitReportRequest, setHasVisitReportRequest] = useState(() => visitSelectedId !== undefined && hasVisitReport(home, visitSelectedId));

  // The arrow has no braces, so what `configure` returns becomes the effect's cleanup. Braces
  // without a `return` would drop it.
  useEffect(() => services.location.configure({ distanceFilter: LOCATION_DISTANCE_FILTER }), [services.location]);

  // The entry's presence decides, not its coordinates: a start stored with two empty texts counts
  // as started too.
  const isStarted = visitSelectedId !== undefined && started_visits[visitSelectedId] !== undefined;

  const onStartPressed = () => {
    // The button shows its loading state but is not disabled, so this check is what stops a second
    // press while the first start is still being processed.
    if (processingGps || visitSelectedId === undefined) return;
    dispatch(confirmStartVisit(visitSelectedId, { setProcessingGps, setGpsEnabled, setStartTaskClicked }));
  };

  const onTaskPressed = (task: Task) => {
    if (visitSelectedId === undefined) return;
    // The answer tells whether the visit had a report before this press. The press that queues the
    // first report therefore gets false, and the next one finds that call in the queue and gets
    // true.
    const hasRequest = dispatch(selectTaskAction(task, { visitId: visitSelectedId, isGpsEnabled: gpsLocationsEnabled, hasVisitReportRequest }));
    // The flag is raised here but not lowered: a false answer leaves it as it was.
    if (hasRequest) setHasVisitReportRequest(true);
  };

  return (
    <View style={styles.root} testID="story-screen">
      <LogoHeader backTestID="story-back" onBack={() => services.navigator.navigate('Home')} />
      <View style={styles.band}>
        <Text testID="story-visit-name" numberOfLines={3} style={styles.bandText}>
          {getName(visit)}
        </Text>
      </View>
      {damagedLine === null ? null : (
        <Text testID="story-damaged-line" role="status" style={styles.damagedLine}>
          {damagedLine}
        </Text>
      )}
      {isStarted ? null : (
        <Button
          testID="story-start-task"
          mode="contained"
          buttonColor={COLOURS.primary}
          style={styles.start}
          contentStyle={styles.startContent}
          loading={processingGps}
          onPress={onStartPressed}
        >
          {processingGps ? '' : 'Start Task'}
        </Button>
      )}
      <FlatList
        data={visit?.tasks ?? []}
        keyExtractor={(task) => String(task.id)}
        renderItem={({ item: task }) => {
          // The fallbacks `{}` and -1 satisfy the types; without a visit the list's data is empty
          // and no row is drawn.
          const look = taskRowLook(task, visit ?? {}, { isStarted, startTaskClicked, doneQueue, visit: { id: visit?.id ?? -1, position } });
          return (
            <Pressable
              testID={`task-row-${task.id}`}
              disabled={!look.isTappable}
              accessibilityRole="button"
              onPress={() => onTaskPressed(task)}
              style={[styles.row, look.isDimmed && styles.dimmed]}
            >
              <View style={styles.rowText}>
                <Text numberOfLines={2} style={[styles.taskName, look.isGreyed && styles.greyText]}>
                  {task.name}
                </Text>
                <Text numberOfLines={2} style={[styles.taskType, look.isGreyed && styles.greyText]}>
                  {look.typeLine}
                </Text>
              </View>
              <View style={[styles.badge, { backgroundColor: look.badgeColour }]}>
                <Text testID={`task-badge-${task.id}`} style={[styles.badgeText, { color: look.badgeTextColour }, look.isGreyed && styles.bold]}>
                  {look.badge}
                </Text>
              </View>
            </Pressable>
          );
        }}
      />
    </View>
  );
}

/**
 * Row looks are stacked in style arrays where later entries win, so `greyText` and `bold` override
 * the base text styles they follow.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: COLOURS.white },
  band: { backgroundColor: COLOURS.band, paddingVertical: 12, paddingHorizontal: 16 },
  damagedLine: NOTICE_TEXT_STYLE,
  bandText: { color: COLOURS.white, fontSize: 16, fontWeight: 'bold' },
  start: { margin: 12 },
  startContent: { minHeight: TOUCH_TARGET },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 12,
    paddingHorizontal: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: COLOURS.grey,
  },
  dimmed: { opacity: 0.4 },
  rowText: { flex: 1, marginRight: 12 },
  taskName: { fontSize: 16 },
  taskType: { fontSize: 13, marginTop: 2 },
  greyText: { color: COLOURS.mutedText },
  badge: { borderRadius: 12, paddingHorizontal: 10, paddingVertical: 4 },
  badgeText: { fontSize: 13 },
  bold: { fontWeight: 'bold' },
});
