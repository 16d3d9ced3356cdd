/*
 * Renders whatever the feedback channel's current snapshot holds and passes every tap back to the
 * channel, keeping no state of its own. A post to the channel replaces the snapshot, the
 * subscription re-renders, and the toast, dialog and sheet are drawn independently inside one
 * Portal. Closing goes the other way: the host only calls the channel, and the element disappears
 * when the next snapshot lacks it. It has to be mounted inside a react-native-paper provider,
 * which Portal needs.
 */
import { useEffect, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, List, Portal, Snackbar, Text } from 'react-native-paper';
import type { FeedbackChannel } from './channel';
import type { ToastKind } from './types';

/**
 * A toast without a type takes no colour from here and keeps the Snackbar's own background. The
 * danger colour also marks a sheet's destructive option.
 */
const KIND_COLOURS: Record<ToastKind, string> = {
  danger: '#d9534f',
  success: '#5cb85c',
  warning: '#f0ad4e',
};

/** Draws the channel's toast, its first open dialog and its action sheet above every screen. */
export function FeedbackHost({ channel }: { channel: FeedbackChannel }) {
  // React compares snapshots by identity, so the channel must return the same object until
  // something changes; it does, since it builds a new one only when it sets state.
  const { toast, dialogs, sheet } = useSyncExternalStore(channel.subscribe, channel.snapshot, channel.snapshot);
  // Further dialogs wait behind this one in posting order; pressing a button removes it from the
  // list and the next becomes the first.
  const dialog = dialogs[0];

  // Posting a dialog or sheet keeps the same toast object in the new snapshot, so this timer isn't
  // restarted by it. Dismissal goes by id: if the channel has already moved on to another toast,
  // the late call does nothing.
  useEffect(() => {
    if (!toast) return undefined;
    const timer = setTimeout(() => channel.dismissToast(toast.id), toast.duration);
    return () => clearTimeout(timer);
  }, [toast, channel]);

  return (
    <Portal>
      {toast ? (
        <View
          pointerEvents="box-none"
          style={[styles.toastArea, toast.position === 'top' ? styles.top : styles.bottom]}
        >
          <Snackbar
            testID="toast"
            visible
            onDismiss={() => channel.dismissToast(toast.id)}
            duration={toast.duration}
            style={toast.type ? { backgroundColor: KIND_COLOURS[toast.type] } : undefined}
            action={toast.buttonText ? { label: toast.buttonText, onPress: () => channel.dismissToast(toast.id) } : undefined}
          >
            <Text testID="toast-text" style={[styles.toastText, toast.textCentered && styles.centred]}>
              {toast.text}
            </Text>
          </Snackbar>
        </View>
      ) : null}
      {dialog ? (
        <Dialog visible dismissable={false} testID="dialog">
          <Dialog.Title testID="dialog-title">{dialog.title}</Dialog.Title>
          <Dialog.Content>
            <Text testID="dialog-message">{dialog.message}</Text>
          </Dialog.Content>
          <Dialog.Actions>
            {dialog.buttons.map((button, index) => (
              <Button
                key={button.text}
                testID={`dialog-button-${button.text}`}
                onPress={() => channel.pressDialogButton(dialog.id, index)}
              >
                {button.text}
              </Button>
            ))}
          </Dialog.Actions>
        </Dialog>
      ) : null}
      {sheet ? (
        <Dialog visible dismissable={false} testID="action-sheet" style={styles.sheet}>
          {sheet.title ? <Dialog.Title>{sheet.title}</Dialog.Title> : null}
          <Dialog.Content>
            {sheet.options.map((option, index) => (
              <List.Item
                key={option}
                testID={`sheet-option-${option}`}
                title={option}
                titleStyle={index === sheet.destructiveButtonIndex ? { color: KIND_COLOURS.danger } : undefined}
                onPress={() => channel.chooseSheetOption(index)}
              />
            ))}
          </Dialog.Content>
        </Dialog>
      ) : null}
    </Portal>
  );
}

/**
 * The sheet's automatic top margin takes up the free space above it, which pushes it to the bottom
 * edge.
 */
const styles = StyleSheet.create({
  toastArea: { position: 'absolute', left: 0, right: 0 },
  top: { top: 40 },
  bottom: { bottom: 0 },
  toastText: { color: '#ffffff' },
  centred: { textAlign: 'center' },
  sheet: { marginTop: 'auto' },
});
