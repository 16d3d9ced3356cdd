import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Icon, Text } from 'react-native-paper';
import { useServices } from '../../core/services.context';
import { useAppSelector } from '../../core/store/hooks';
import { COLOURS } from '../../core/theme';
import { lastSyncText, offlineLineText } from './connectionLine';
import { downloadLineText } from '../../sync/priceListDownload';

/** The offline line (while there is one to show), the last sync and "Waiting to send". */
export function StatusLines({ waiting }: { waiting: number }) {
  const services = useServices();
  const hasWeek = useAppSelector((state) => state.homeReducer.items.length > 0);
  const weekDownload = useAppSelector((state) => state.homeReducer.weekDownload);
  const isSessionExpired = useAppSelector((state) => state.homeReducer.isSessionExpired);
  const allDeliveredAt = useAppSelector((state) => state.homeReducer.lastRun?.allDeliveredAt);
  const priceListDownload = useAppSelector((state) => state.homeReducer.priceListDownload);
  const [isConnected, setConnected] = useState<boolean | null>(null);
  useEffect(() => services.connectivity.watch(setConnected), [services.connectivity]);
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

export const backOnlineToast = (waiting: number) =>
  ({
    text: `Back online: ${waiting === 1 ? '1 report waits' : `${waiting} reports wait`} to be sent. Press Sync to send ${waiting === 1 ? 'it' : 'them'}.`,
    type: 'success',
    position: 'top',
    duration: 5000,
    buttonText: 'close',
  }) as const;

// Dark amber on pale amber: reads as a state to mind, not as an error.
const OFFLINE_TEXT = '#5c3d00';

const styles = StyleSheet.create({
  offlineLine: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 12, paddingVertical: 8, backgroundColor: '#fff1cc' },
  offlineText: { flex: 1, color: OFFLINE_TEXT, fontSize: 13, fontWeight: 'bold' },
  downloadLine: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 12, paddingVertical: 6, backgroundColor: '#e3f2f8' },
  downloadText: { flex: 1, color: COLOURS.band, fontSize: 13 },
  lastSync: { flex: 1, color: COLOURS.mutedText, paddingLeft: 12 },
  waitingRow: { flexDirection: 'row', alignItems: 'center', backgroundColor: COLOURS.white, paddingHorizontal: 4 },
});
