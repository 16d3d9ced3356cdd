import { StyleSheet } from 'react-native';
import { LogoHeader } from '../../core/components/LogoHeader';
import { COLOURS } from '../../core/theme';

export function PlanogramHeader({ onBack }: { onBack(): void }) {
  return <LogoHeader backTestID="planogram-back" iconColor={COLOURS.white} style={styles.header} onBack={onBack} />;
}

const styles = StyleSheet.create({
  header: { backgroundColor: COLOURS.band, paddingTop: 8 },
});
