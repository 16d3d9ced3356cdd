import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Icon, Text } from 'react-native-paper';
import { useServices } from '../../core/services.context';
import { useAppDispatch, useAppSelector } from '../../core/store/hooks';
import { lookForBackend } from '../../core/reachability';
import { COLOURS, NOTICE_LINE, NOTICE_TEXT_STYLE } from '../../core/theme';
import { damagedRecordsText } from '../../core/messages';
import { lastSyncText, offlineLineText } from './connectionLine';
import { downloadLineText } from '../../sync/priceListDownload';

/** The offline line (while there is one to show), the last sync and "Waiting to send". */
export function StatusLines({ waiting }: { waiting: number }) {
  const services = useServices();
  const hasWeek = useAppSelector((state) => state.homeReducer.items.length > 0);
  const weekDownload = useAppSelector((state) => state.homeReducer.weekDownload);
  const isSessionExpired = useAppSelector((state) => state.homeReducer.isSessionExpired);
  const allDeliveredAt = useAppSelector((state) => state.homeReducer.lastRun?.allDeliveredAt);
  const damagedLine = useAppSelector((state) => damagedRecordsText(state.homeReducer.damagedRecords.visits, 'visit'));
  const priceListDownload = useAppSelector((state) => state.homeReducer.priceListDownload);
  const [isConnected, setConnected] = useState<boolean | null>(null);
  useEffect(() => services.connectivity.watch(setConnected), [services.connectivity]);
  useBackOnline(weekDownload.isUnanswered, isConnected);
  // Back online with reports waiting: said once, naming the button (a run still starts only there).
  const wasConnected = useRef<boolean | null>(null);
  useEffect(() => {
    if (wasConnected.current === false && isConnected === true && waiting > 0) services.feedback.toast(backOnlineToast(waiting));
    wasConnected.current = isConnected;
    // Only a change of the connection speaks; a count that changes meanwhile does not.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [isConnected, services.feedback]);
  const offlineLine = offlineLineText({ isConnected, weekDownload, hasWeek, waiting, isSessionExpired }, services.now());
  return (
    <>
      {offlineLine === null ? null : (
        // Stays while the phone is offline (or the week could not be downloaded), so the
        // representative knows the list and the count are from this device.
        <View style={styles.offlineLine} testID="home-offline-line" role="status" aria-live="polite">
          <Icon source="cloud-off-outline" size={20} color={OFFLINE_TEXT} />
          <Text style={styles.offlineText} testID="home-offline-text">
            {offlineLine}
          </Text>
        </View>
      )}
      {damagedLine === null ? null : (
        <Text style={styles.damagedLine} testID="home-damaged-line" role="status">
          {damagedLine}
        </Text>
      )}
      {priceListDownload === null ? null : (
        // The visits open meanwhile; this says how big the download is and how long it has to go.
        <View style={styles.downloadLine} testID="home-pricelist-line" role="status">
          <Icon source="cloud-download-outline" size={20} color={COLOURS.primary} />
          <Text style={styles.downloadText} testID="home-pricelist-text">
            {downloadLineText(priceListDownload, services.now().getTime())}
          </Text>
        </View>
      )}
      <View style={styles.waitingRow}>
        <Text style={styles.lastSync} testID="home-last-sync">
          {lastSyncText(allDeliveredAt, services.now())}
        </Text>
        <Button testID="home-waiting" compact mode="text" icon="tray-full" textColor={COLOURS.primary} onPress={() => services.navigator.navigate('Waiting')}>
          {waiting === 0 ? 'Waiting to send' : `Waiting to send (${waiting})`}
        </Button>
      </View>
    </>
  );
}

/** How often Home looks whether the backend answers again, while the last download got no answer. */
export const BACKEND_LOOK_MS = 5_000;

/**
 * While the last download got no answer, looks now and then (and when the platform says it is
 * connected again) whether the backend answers, so the offline line goes once it does: a
 * browser may say it is online all along.
 */
function useBackOnline(isUnanswered: boolean, isConnected: boolean | null): void {
  const dispatch = useAppDispatch();
  useEffect(() => {
    if (!isUnanswered || isConnected === false) return undefined;
    let isLooking = false;
    const look = () => {
      if (isLooking) return;
      isLooking = true;
      void dispatch(lookForBackend()).finally(() => {
        isLooking = false;
      });
    };
    look();
    const timer = setInterval(look, BACKEND_LOOK_MS);
    return () => clearInterval(timer);
  }, [dispatch, isUnanswered, isConnected]);
}

export const backOnlineToast = (waiting: number) =>
  ({
    text: `Back online: ${waiting === 1 ? '1 report waits' : `${waiting} reports wait`} to be sent. Press Sync to send ${waiting === 1 ? 'it' : 'them'}.`,
    type: 'success',
    position: 'top',
    duration: 5000,
    buttonText: 'close',
  }) as const;

const OFFLINE_TEXT = NOTICE_LINE.text;

const styles = StyleSheet.create({
  offlineLine: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 12, paddingVertical: 8, backgroundColor: NOTICE_LINE.background },
  offlineText: { flex: 1, color: OFFLINE_TEXT, fontSize: 13, fontWeight: 'bold' },
  damagedLine: NOTICE_TEXT_STYLE,
  downloadLine: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 12, paddingVertical: 6, backgroundColor: '#e3f2f8' },
  downloadText: { flex: 1, color: COLOURS.band, fontSize: 13 },
  lastSync: { flex: 1, color: COLOURS.mutedText, paddingLeft: 12 },
  waitingRow: { flexDirection: 'row', alignItems: 'center', backgroundColor: COLOURS.white, paddingHorizontal: 4 },
});
