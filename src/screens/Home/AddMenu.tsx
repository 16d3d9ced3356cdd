// The floating add button and the actions it opens. Drawn here rather than with the UI kit's
// speed dial, whose closed backdrop stays an unnamed full-screen button and whose actions are
// buttons inside buttons for a screen reader.
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { FAB, Icon, Text } from 'react-native-paper';
import { COLOURS, TOUCH_TARGET } from '../../core/theme';

export interface AddMenuAction {
  icon: string;
  label: string;
  testID: string;
  onPress(): void;
}

/** Height from the screen's bottom that the closed add button takes, with a gap above it. */
export const ADD_MENU_CLEARANCE = 16 + 56 + 8;

export function AddMenu({ actions, testID }: { actions: readonly AddMenuAction[]; testID: string }) {
  const [isOpen, setOpen] = useState(false);
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      {isOpen ? (
        // A tap beside the actions closes the menu; the main button says so to a screen reader.
        <View style={styles.backdrop} onStartShouldSetResponder={() => true} onResponderRelease={() => setOpen(false)} aria-hidden />
      ) : null}
      <View style={styles.stack} pointerEvents="box-none">
        {isOpen
          ? actions.map((action) => (
              <Pressable
                key={action.testID}
                testID={action.testID}
                accessibilityRole="button"
                accessibilityLabel={action.label}
                style={styles.action}
                onPress={() => {
                  setOpen(false);
                  action.onPress();
                }}
              >
                <Text style={styles.label}>{action.label}</Text>
                <View style={styles.actionIcon}>
                  <Icon source={action.icon} size={24} color={COLOURS.white} />
                </View>
              </Pressable>
            ))
          : null}
        <FAB
          testID={testID}
          icon={isOpen ? 'close' : 'plus'}
          color={COLOURS.white}
          style={styles.fab}
          accessibilityLabel={isOpen ? 'Close the add menu' : 'Add a visit or a location'}
          accessibilityState={{ expanded: isOpen }}
          onPress={() => setOpen((open) => !open)}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: 'rgba(255,255,255,0.85)' },
  stack: { position: 'absolute', right: 16, bottom: 16, alignItems: 'flex-end', gap: 12 },
  action: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: TOUCH_TARGET },
  label: {
    backgroundColor: COLOURS.white,
    color: COLOURS.band,
    fontWeight: 'bold',
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 6,
    overflow: 'hidden',
    elevation: 2,
    boxShadow: '0 1px 3px rgba(0,0,0,0.3)',
  },
  actionIcon: {
    width: TOUCH_TARGET,
    height: TOUCH_TARGET,
    borderRadius: TOUCH_TARGET / 2,
    backgroundColor: COLOURS.primary,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 4,
  },
  fab: { backgroundColor: COLOURS.primary },
});
