// The tasks that read the price list (planogram check, stock take, smart planogram) wait for
// its download here, saying how far it is, and open by themselves once it is complete. Every
// other task, and the visits, go on meanwhile.
import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { LogoHeader } from '../core/components/LogoHeader';
import { useServices } from '../core/services.context';
import { useAppSelector } from '../core/store/hooks';
import { COLOURS } from '../core/theme';
import { waitingForListText } from '../sync/priceListDownload';

export function PriceListGate({ children }: { children: ReactNode }) {
  const { navigator } = useServices();
  const download = useAppSelector((state) => state.homeReducer.priceListDownload);
  if (download === null) return children;
  return (
    <View style={styles.root} testID="pricelist-wait">
      <LogoHeader backTestID="pricelist-wait-back" onBack={() => navigator.back()} />
      <View style={styles.body}>
        <ActivityIndicator size="large" color={COLOURS.primary} />
        <Text testID="pricelist-wait-text" style={styles.text} role="status" aria-live="polite">
          {waitingForListText(download)}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: COLOURS.white },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  text: { textAlign: 'center', fontSize: 16 },
});
