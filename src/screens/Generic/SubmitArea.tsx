// The foot of the generic form: "Save Draft" and "End Task", or the busy indicator while the
// task is being stored (the saving flag lives in the store, so a screen opened meanwhile shows it too).
import { ActivityIndicator, View } from 'react-native';
import { Button } from 'react-native-paper';
import { COLOURS } from '../../core/theme';
import { formStyles as styles } from './formStyles';

export function SubmitArea({ isSaving, onSaveDraft, onEndTask }: { isSaving: boolean; onSaveDraft(): void; onEndTask(): void }) {
  return (
    <View style={styles.submit}>
      {isSaving ? (
        <ActivityIndicator testID="generic-saving" size="large" color={COLOURS.primary} />
      ) : (
        <>
          <Button testID="generic-save-draft" mode="outlined" onPress={onSaveDraft} style={styles.submitButton} contentStyle={styles.buttonContent}>
            Save Draft
          </Button>
          <Button
            testID="generic-end-task"
            mode="contained"
            buttonColor={COLOURS.green}
            textColor={COLOURS.onBright}
            onPress={onEndTask}
            style={styles.submitButton}
            contentStyle={styles.buttonContent}
          >
            End Task
          </Button>
        </>
      )}
    </View>
  );
}
