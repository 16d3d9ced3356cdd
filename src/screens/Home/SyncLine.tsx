// Under the sync button while a run goes on: what it sends, and why it waits when it waits.
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';
import { COLOURS } from '../../core/theme';
import type { SendingKind, SyncWait } from '../../sync/syncActivity';
import type { SyncProgress } from '../../sync/synchronize';

/**
 * Typed as a Record over SendingKind, so a kind added there without a word here fails the type
 * check instead of showing "undefined 3 of 20".
 */
const KIND_WORDS: Record<SendingKind, string> = { visitStarts: 'Visit starts', reports: 'Reports', pictures: 'Pictures' };

const WAIT_WORDS: Record<SyncWait, string> = {
  slow: 'Waiting for the server (slow answer)',
  timeout: 'Waiting for the server (no answer: waiting out the time-out)',
};

/** "Reports 3 of 20 · Pictures 12 of 60", or null before the run knows what it sends. */
export function sendingText({ sending = [] }: SyncProgress): string | null {
  // A progress without `sending` arrives here as an empty list through the default above. Null,
  // not the '' that joining nothing would give, is what SyncLine tests for before it draws the
  // text.
  if (sending.length === 0) return null;
  return sending.map(({ kind, done, total }) => `${KIND_WORDS[kind]} ${done} of ${total}`).join(' · ');
}

/**
 * An absent `waiting` is falsy and gives null, so the second text goes as soon as the progress no
 * longer names a wait.
 */
export const waitText = ({ waiting }: SyncProgress): string | null => (waiting ? WAIT_WORDS[waiting] : null);

export function SyncLine({ progress }: { progress: SyncProgress }) {
  const sending = sendingText(progress);
  const wait = waitText(progress);
  // The two texts come and go independently, so a wait can show before any count is known. With
  // neither, no padded, coloured box is left on the screen.
  if (sending === null && wait === null) return null;
  return (
    <View style={styles.line} testID="home-sync-line" role="status" aria-live="polite">
      <Icon source="cloud-upload-outline" size={20} color={COLOURS.primary} />
      <View style={styles.texts}>
        {sending === null ? null : (
          <Text style={styles.text} testID="home-sync-sending">
            {sending}
          </Text>
        )}
        {wait === null ? null : (
          <Text style={[styles.text, styles.wait]} testID="home-sync-wait">
            {wait}
          </Text>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 12, paddingVertical: 6, backgroundColor: '#e3f2f8' },
  texts: { flex: 1 },
  text: { color: COLOURS.band, fontSize: 13 },
  wait: { fontWeight: 'bold' },
});
