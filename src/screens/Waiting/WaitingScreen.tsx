/*
 * Shows the calls still queued, grouped by visit and task, above them the count, a storage warning
 * if there is one, and when everything was last sent and the price list downloaded. The queue,
 * items and last run come from the store, while the price list details are read through the
 * services into local state. Grouping and wording are left to helpers, so this component mostly
 * joins their results into a layout.
 */
import { useEffect, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { LogoHeader } from '../../core/components/LogoHeader';
import { useServices } from '../../core/services.context';
import { useAppDispatch, useAppSelector } from '../../core/store/hooks';
import { COLOURS } from '../../core/theme';
import { loadLastRun } from '../../sync/lastRun';
import { readPriceListInfo, type PriceListInfo } from '../../sync/priceList';
import { useStorageLine } from '../../sync/useStorageLine';
import { waitingCount, waitingReports, type WaitingCall } from '../../sync/waiting';
import { allSentText, callLine, priceListLine } from './waitingView';

/** What waits in the queue, by visit and task, with each call's state. It only reads. */
export function WaitingScreen() {
  const dispatch = useAppDispatch();
  const services = useServices();
  const queue = useAppSelector((state) => state.homeReducer.callQueue);
  // The queue grows in place: its length tells when to group it again.
  const queueLength = queue.length;
  const items = useAppSelector((state) => state.homeReducer.items);
  const lastRun = useAppSelector((state) => state.homeReducer.lastRun);
  // Null means no list is cached, which differs from an empty list: priceListLine words null as
  // not downloaded, but 0 as a list of 0 products.
  const cachedCount = useAppSelector((state) => state.homeReducer.product_price_list?.length ?? null);
  // Null until the read below answers; meanwhile the line is worded from cachedCount alone.
  const [priceList, setPriceList] = useState<PriceListInfo | null>(null);
  const storageWarning = useStorageLine();

  useEffect(() => {
    void dispatch(loadLastRun());
  }, [dispatch]);
  // Reads again when the cached list changes length, so a download made while the screen is open
  // updates the line. The cleanup clears isShown, so a read that answers after unmounting, or
  // after a newer read has begun, cannot overwrite the state.
  useEffect(() => {
    let isShown = true;
    void readPriceListInfo(services).then((info) => isShown && setPriceList(info));
    return () => {
      isShown = false;
    };
  }, [services, cachedCount]);

  // eslint-disable-next-line react-hooks/exhaustive-deps -- the length stands for the queue's content
  const visits = useMemo(() => waitingReports(queue, items), [queue, queueLength, items]);
  // Counted from the grouped visits rather than queue.length, so the number agrees with the rows
  // drawn below.
  const count = waitingCount(visits);
  // Undefined until a last run is loaded; callLine accepts that and still gives each call a state.
  const outcomes = lastRun?.outcomes;

  // Used for calls directly under a visit and for those under a task. The muted style depends on
  // the exact text 'not tried yet' from callLine: if that wording changes, untried calls are drawn
  // in the danger colour.
  const renderCall = (waiting: WaitingCall) => {
    const line = callLine(waiting, outcomes);
    return (
      <View key={waiting.call.id} style={styles.call} testID={`waiting-call-${waiting.call.id}`}>
        <Text style={styles.what}>{line.what}</Text>
        <Text style={line.state === 'not tried yet' ? styles.state : styles.failed}>{line.state}</Text>
      </View>
    );
  };

  // The count has its own sentence for 0 and for 1, so the plural is used from 2 up. A group
  // without a visit id gets the testID waiting-visit-other, and String() still gives it a usable
  // key.
  return (
    <SafeAreaView style={styles.root} testID="waiting-screen" edges={['top', 'bottom']}>
      <LogoHeader backTestID="waiting-back" onBack={() => services.navigator.navigate('Home')} />
      <ScrollView contentContainerStyle={styles.content}>
        <Text variant="titleMedium" accessibilityRole="header">
          Waiting to send
        </Text>
        <Text testID="waiting-count">{count === 0 ? 'Nothing is waiting to send.' : count === 1 ? '1 report waits for the next sync.' : `${count} reports wait for the next sync.`}</Text>
        {storageWarning ? (
          <Text testID="storage-line" style={styles.warning} accessibilityRole="alert">
            {storageWarning}
          </Text>
        ) : null}
        <Text testID="waiting-all-sent" style={styles.note}>
          {allSentText(lastRun?.allDeliveredAt)}
        </Text>
        <Text testID="waiting-price-list" style={styles.note}>
          {priceListLine(priceList, services.now(), cachedCount)}
        </Text>
        {visits.map((visit) => (
          <View key={String(visit.visitId)} style={styles.visit} testID={`waiting-visit-${visit.visitId ?? 'other'}`}>
            <Text variant="titleSmall">{visit.name}</Text>
            {visit.visitCalls.map(renderCall)}
            {visit.tasks.map((task) => (
              <View key={task.taskId} style={styles.task} testID={`waiting-task-${task.taskId}`}>
                <Text style={styles.taskName}>{task.name}</Text>
                {task.calls.map(renderCall)}
              </View>
            ))}
          </View>
        ))}
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * Both texts of a call row may shrink when the state is a failure, so a long reason wraps beside
 * the name instead of pushing it out.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: COLOURS.lightGrey },
  content: { padding: 16, gap: 6 },
  note: { color: COLOURS.mutedText },
  visit: { backgroundColor: COLOURS.white, borderRadius: 6, padding: 12, marginTop: 8, gap: 4 },
  task: { marginTop: 6, paddingLeft: 8, borderLeftWidth: 3, borderColor: COLOURS.primary, gap: 2 },
  taskName: { fontWeight: 'bold' },
  call: { flexDirection: 'row', justifyContent: 'space-between', gap: 8 },
  what: { flexShrink: 1 },
  state: { color: COLOURS.mutedText },
  failed: { color: COLOURS.danger, flexShrink: 1, textAlign: 'right' },
  warning: { color: COLOURS.danger },
});
