// The mark of a required field or question left empty when the form was sent: said in words
// (a colour alone is not enough) and drawn in the danger colour.
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';
import { COLOURS } from '../theme';

export function MissingMark({ testID, text }: { testID: string; text: string }) {
  return (
    <Text testID={testID} style={styles.mark}>
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  mark: { color: COLOURS.danger, fontWeight: 'bold', marginTop: 4, marginBottom: 6 },
});
