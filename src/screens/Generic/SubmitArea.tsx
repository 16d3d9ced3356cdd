// The foot of the generic form: "Save Draft" and "End Task", or the busy indicator while the
// task is being stored (the saving flag lives in the store, so a screen opened meanwhile shows it too).
import { ActivityIndicator, View } from 'react-native';
import { COLOURS } from '../../core/theme';
import { TaskEndButtons } from '../../tasks/TaskEndButtons';
import { formStyles as styles } from './formStyles';

export function SubmitArea({ isSaving, onSaveDraft, onEndTask }: { isSaving: boolean; onSaveDraft(): void; onEndTask(): void }) {
  return (
    <View style={styles.submit}>
      {isSaving ? (
        <ActivityIndicator testID="generic-saving" size="large" color={COLOURS.primary} />
      ) : (
        <TaskEndButtons testIDPrefix="generic" buttonStyle={styles.submitButton} onSaveDraft={onSaveDraft} onEndTask={onEndTask} />
      )}
    </View>
  );
}
