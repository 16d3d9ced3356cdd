// "Save Draft" and "End Task", the two buttons every task screen ends with; each screen lays
// them out in its own row and gives their width.
import type { StyleProp, ViewStyle } from 'react-native';
import { Button } from 'react-native-paper';
import { COLOURS, TOUCH_TARGET } from '../core/theme';

export interface TaskEndButtonsProps {
  /** The screen's test-id prefix: `<prefix>-save-draft`, `<prefix>-end-task`. */
  testIDPrefix: string;
  buttonStyle: StyleProp<ViewStyle>;
  onSaveDraft(): void;
  onEndTask(): void;
}

const CONTENT = { minHeight: TOUCH_TARGET };

export function TaskEndButtons({ testIDPrefix, buttonStyle, onSaveDraft, onEndTask }: TaskEndButtonsProps) {
  return (
    <>
      <Button testID={`${testIDPrefix}-save-draft`} mode="outlined" style={buttonStyle} contentStyle={CONTENT} onPress={onSaveDraft}>
        Save Draft
      </Button>
      <Button
        testID={`${testIDPrefix}-end-task`}
        mode="contained"
        buttonColor={COLOURS.green}
        textColor={COLOURS.onBright}
        style={buttonStyle}
        contentStyle={CONTENT}
        onPress={onEndTask}
      >
        End Task
      </Button>
    </>
  );
}
