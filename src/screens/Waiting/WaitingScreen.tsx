/*
 * Draws the queued calls grouped by visit and report, with a line each for the last complete send
 * and the price list. The queue, the visits and the last run come from the store; the price list's
 * details are read once the screen is mounted and kept in local state. waitingReports does the
 * grouping, waitingView supplies most of the words, and ReportRow folds a report's single calls
 * away. Nothing here changes the queue.
 */
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { LogoHeader } from '../../core/components/LogoHeader';
import { useServices } from '../../core/services.context';
import { useAppDispatch, useAppSelector } from '../../core/store/hooks';
import { COLOURS } from '../../core/theme';
import { loadLastRun } from '../../sync/lastRun';
import { readPriceListInfo, type PriceListInfo } from '../../sync/priceList';
import { useStorageLine } from '../../sync/useStorageLine';
import { waitingCount, waitingReports, type WaitingCall } from '../../sync/waiting';
import { allSentText, callLine, priceListLine, reportSummary } from './waitingView';

/**
 * What waits in the queue: one row per report (a visit's start and end, each task), what it
 * holds and why it waits; its calls one tap away, for support. It only reads.
 */
export function WaitingScreen() {
  const dispatch = useAppDispatch();
  const services = useServices();
  const queue = useAppSelector((state) => state.homeReducer.callQueue);
  // The queue grows in place: its length tells when to group it again.
  const queueLength = queue.length;
  const items = useAppSelector((state) => state.homeReducer.items);
  const lastRun = useAppSelector((state) => state.homeReducer.lastRun);
  // Null means no list in the store, which priceListLine words differently from a count. The
  // number is also a dependency of the effect below, so a list of another size has its details
  // read again.
  const cachedCount = useAppSelector((state) => state.homeReducer.product_price_list?.length ?? null);
  // Null until the read resolves. Meanwhile priceListLine falls back on cachedCount: with 3 cached
  // products the line says "3 products, download time not known".
  const [priceList, setPriceList] = useState<PriceListInfo | null>(null);
  const storageWarning = useStorageLine();

  // The result is not awaited: it arrives through the lastRun selector, and until then the
  // outcomes are undefined and the reports read as not tried yet.
  useEffect(() => {
    void dispatch(loadLastRun());
  }, [dispatch]);
  useEffect(() => {
    // Each run of the effect has its own flag. The cleanup lowers it on unmount or before the next
    // run, so a slow earlier read cannot overwrite a newer one.
    let isShown = true;
    void readPriceListInfo(services).then((info) => isShown && setPriceList(info));
    return () => {
      isShown = false;
    };
  }, [services, cachedCount]);

  // eslint-disable-next-line react-hooks/exhaustive-deps -- the length stands for the queue's content
  const visits = useMemo(() => waitingReports(queue, items), [queue, queueLength, items]);
  // Counts the grouped reports, not the queue's length: a task report with three pictures is four
  // calls but one report.
  const count = waitingCount(visits);
  const outcomes = lastRun?.outcomes;

  // The colour hangs on the exact lower-case words from outcomeWords; if those change, untried
  // calls turn red like failed ones.
  const renderCall = (waiting: WaitingCall) => {
    const line = callLine(waiting, outcomes);
    return (
      <View key={waiting.call.id} style={styles.call} testID={`waiting-call-${waiting.call.id}`}>
        <Text style={styles.what}>{line.what}</Text>
        <Text style={line.state === 'not tried yet' ? styles.state : styles.failed}>{line.state}</Text>
      </View>
    );
  };
  // The testID doubles as the React key and as the prefix for the row's inner ids, e.g.
  // "waiting-task-45-state", so it has to be unique within a visit.
  const renderReport = (testID: string, title: string | null, calls: WaitingCall[]) => (
    <ReportRow key={testID} testID={testID} title={title} summary={reportSummary(calls, outcomes)}>
      {calls.map(renderCall)}
    </ReportRow>
  );

  // A visit without an id gets "other" in its testIDs. Its own start and end calls form one
  // untitled row above the tasks, left out when there are none.
  return (
    <SafeAreaView style={styles.root} testID="waiting-screen" edges={['top', 'bottom']}>
      <LogoHeader backTestID="waiting-back" onBack={() => services.navigator.navigate('Home')} />
      <ScrollView contentContainerStyle={styles.content}>
        <Text variant="titleMedium" accessibilityRole="header">
          Waiting to send
        </Text>
        <Text testID="waiting-count">
          {count === 0 ? 'Nothing is waiting to send.' : count === 1 ? '1 report waits for the next sync.' : `${count} reports wait for the next sync.`}
        </Text>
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
            {visit.visitCalls.length > 0 ? renderReport(`waiting-visit-calls-${visit.visitId ?? 'other'}`, null, visit.visitCalls) : null}
            {visit.tasks.map((task) => renderReport(`waiting-task-${task.taskId}`, task.name, task.calls))}
          </View>
        ))}
      </ScrollView>
    </SafeAreaView>
  );
}

/** One report: what it holds and why it waits; its calls shown on a tap. */
function ReportRow({
  testID,
  title,
  summary,
  children,
}: {
  testID: string;
  /**
   * Null for the visit's own calls, which get no heading and no indented border.
   */
  title: string | null;
  /**
   * As reportSummary returns it, with both texts capitalised.
   */
  summary: { what: string; state: string };
  children: ReactNode;
}) {
  // Held by each row, so reports open and close independently, and a row stays open when the queue
  // is regrouped as long as its key remains.
  const [isOpen, setOpen] = useState(false);
  // Capitalised, unlike the comparison in renderCall, because reportSummary capitalises the state
  // and callLine does not.
  const isWaitingOnly = summary.state === 'Not tried yet';
  return (
    <View style={title === null ? styles.visitCalls : styles.task} testID={testID}>
      {title === null ? null : <Text style={styles.taskName}>{title}</Text>}
      <View style={styles.call}>
        <Text style={styles.what} testID={`${testID}-what`}>
          {summary.what}
        </Text>
        <Text style={isWaitingOnly ? styles.state : styles.failed} testID={`${testID}-state`}>
          {summary.state}
        </Text>
      </View>
      <Button
        testID={`${testID}-details`}
        compact
        mode="text"
        style={styles.details}
        icon={isOpen ? 'chevron-up' : 'chevron-down'}
        onPress={() => setOpen((was) => !was)}
      >
        {isOpen ? 'Hide the calls' : 'The calls, for support'}
      </Button>
      {/* Kept drawn when closed, so what support reads is there to find. */}
      <View style={isOpen ? styles.calls : styles.hidden}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  visitCalls: { gap: 2 },
  details: { alignSelf: 'flex-start' },
  calls: { gap: 2, paddingLeft: 8 },
  hidden: { display: 'none' },
  root: { flex: 1, backgroundColor: COLOURS.lightGrey },
  content: { padding: 16, gap: 6 },
  note: { color: COLOURS.mutedText },
  visit: { backgroundColor: COLOURS.white, borderRadius: 6, padding: 12, marginTop: 8, gap: 4 },
  task: { marginTop: 6, paddingLeft: 8, borderLeftWidth: 3, borderColor: COLOURS.primary, gap: 2 },
  taskName: { fontWeight: 'bold' },
  call: { flexDirection: 'row', justifyContent: 'space-between', gap: 8 },
  // What a report holds keeps its words whole; a long reason beside it wraps instead.
  what: { flexShrink: 0, maxWidth: '60%' },
  state: { color: COLOURS.mutedText },
  failed: { color: COLOURS.danger, flexShrink: 1, textAlign: 'right' },
  warning: { color: COLOURS.danger },
});
