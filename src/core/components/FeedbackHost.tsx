import { useState, useSyncExternalStore } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { Button, Dialog, List, Portal, Snackbar, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { HEADER_HEIGHT, TOAST_COLOURS, TOUCH_TARGET } from '../theme';
import type { FeedbackChannel } from '../../platform/feedback/channel';
import { toastPlace } from './toastPlace';

/** The route on top, and word when it changes (a toast posted just before a move shows on the next screen). */
export interface RouteSource {
  get(): string | undefined;
  subscribe(onChange: () => void): () => void;
}

const NO_ROUTE: RouteSource = { get: () => undefined, subscribe: () => () => undefined };

export interface FeedbackHostProps {
  channel: FeedbackChannel;
  /** Whose screen may keep parts of it free of toasts. */
  currentRoute?: RouteSource;
}

/** Draws the channel's toast, its first open dialog and its action sheet above every screen. */
export function FeedbackHost({ channel, currentRoute = NO_ROUTE }: FeedbackHostProps) {
  const { toast, dialogs, sheet, clearances } = useSyncExternalStore(channel.subscribe, channel.snapshot, channel.snapshot);
  const insets = useSafeAreaInsets();
  const dialog = dialogs[0];
  const colours = TOAST_COLOURS[toast?.type ?? 'plain'];
  const isTop = toast?.position === 'top';
  const route = useSyncExternalStore(currentRoute.subscribe, currentRoute.get, currentRoute.get);
  const clearance = route === undefined ? undefined : clearances[route];
  // Below the header at least; below (above) whatever else the screen on top keeps free.
  const top = insets.top + Math.max(HEADER_HEIGHT, clearance?.top ?? 0);
  const bottom = clearance ? insets.bottom + clearance.bottom : 0;
  // A one-line toast's height until the toast on screen has been measured.
  const [toastHeight, setToastHeight] = useState(64);
  const { height: windowHeight } = useWindowDimensions();
  const place = toastPlace({ isTop, top, bottom, windowHeight, toastHeight, avoid: clearance?.avoid });

  return (
    <Portal>
      {toast ? (
        // A top toast hangs below the status bar and the screen's header (and the lines a
        // screen keeps free under it), so it is wholly on screen and leaves those controls
        // free; it grows downwards from there. A bottom toast stands above a screen's add button.
        // Either moves beside the row the screen keeps clear (the visit just worked on) rather than cover it.
        <View
          pointerEvents="box-none"
          style={[styles.toastArea, place]}
          testID="toast-area"
          onLayout={(event) => setToastHeight(Math.ceil(event.nativeEvent.layout.height))}
        >
          <Snackbar
            key={toast.id}
            testID="toast"
            visible
            // The channel times each toast (it may wait behind another): the bar never hides itself.
            duration={Number.POSITIVE_INFINITY}
            onDismiss={() => channel.dismissToast(toast.id)}
            wrapperStyle={'top' in place ? styles.topWrapper : undefined}
            style={{ backgroundColor: colours.background }}
            action={
              toast.buttonText
                ? { label: toast.buttonText, textColor: colours.text, style: styles.toastButton, onPress: () => channel.dismissToast(toast.id) }
                : undefined
            }
          >
            <Text testID="toast-text" style={[{ color: colours.text }, toast.textCentered && styles.centred]}>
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
                style={styles.dialogButton}
                contentStyle={styles.dialogButtonContent}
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
                style={styles.sheetOption}
                titleStyle={index === sheet.destructiveButtonIndex ? styles.destructive : undefined}
                onPress={() => channel.chooseSheetOption(index)}
              />
            ))}
          </Dialog.Content>
        </Dialog>
      ) : null}
    </Portal>
  );
}

const styles = StyleSheet.create({
  toastArea: { position: 'absolute', left: 0, right: 0 },
  topWrapper: { position: 'relative', bottom: undefined, paddingBottom: 0 },
  toastButton: { minWidth: TOUCH_TARGET, minHeight: TOUCH_TARGET, justifyContent: 'center' },
  centred: { textAlign: 'center' },
  dialogButton: { minWidth: 64 },
  dialogButtonContent: { minHeight: TOUCH_TARGET },
  sheetOption: { minHeight: TOUCH_TARGET, justifyContent: 'center' },
  destructive: { color: TOAST_COLOURS.danger.background },
  sheet: { marginTop: 'auto' },
});
