/*
 * Renders a fixed heading and then one bulleted line for each string in `problems`, in the order
 * given. The string itself is the React key, so callers must pass distinct strings; an empty array
 * leaves only the two fixed texts.
 */
import { ScrollView, StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

/** Shown instead of the app when the build lacks settings; it names variables, never values. */
export function ConfigurationScreen({ problems }: { problems: string[] }) {
  return (
    <ScrollView contentContainerStyle={styles.root} testID="configuration-screen">
      <Text variant="headlineSmall">Shelvaro is not configured</Text>
      <Text style={styles.lead}>Build the app again with these settings:</Text>
      {problems.map((problem) => (
        <Text key={problem} style={styles.problem}>
          • {problem}
        </Text>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  root: { padding: 24, paddingTop: 64 },
  lead: { marginVertical: 12 },
  problem: { marginBottom: 6, fontFamily: 'monospace' },
});
