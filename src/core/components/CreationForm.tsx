// The parts the two creation screens share: the frame (header, title band, loading spinner,
// scrolling form), required labels, one-choice or many-choice selectors, and busy buttons.
import { useEffect, useState, type ReactNode } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Button, Text, TextInput } from 'react-native-paper';
import { LogoHeader } from './LogoHeader';
import { SearchableSelector, type SelectorKey } from './SearchableSelector';
import { COLOURS, TOUCH_TARGET } from '../theme';
import { useServices } from '../services.context';
import { MissingMark } from './MissingMark';

/** The header of the two creation screens: back arrow and logo, then the title band. */
function CreationHeader({ testIDPrefix, title, onBack }: { testIDPrefix: string; title: string; onBack: () => void }) {
  return (
    <View>
      <LogoHeader backTestID={`${testIDPrefix}-back`} onBack={onBack} />
      <View style={styles.band}>
        <Text style={styles.title} variant="titleMedium">
          {title}
        </Text>
      </View>
    </View>
  );
}

/** Room a top toast needs below the form, so it is never pushed off the window. */
const TOAST_ROOM = 140;

/**
 * A creation screen: header, then a spinner while its lists load, then the form. Its top
 * toasts hang below the title and the form (a short one on a phone), so a message leaves the
 * fields it speaks of in view; a form too tall for that gives way to the window's foot.
 */
export function CreationFrame(props: {
  route: 'AddVisit' | 'AddLocation';
  testIDPrefix: string;
  title: string;
  onBack: () => void;
  isLoading: boolean;
  children: ReactNode;
}) {
  const { route, testIDPrefix, title, onBack, isLoading, children } = props;
  const { feedback } = useServices();
  const window = useWindowDimensions();
  const [headerHeight, setHeaderHeight] = useState(0);
  const [formHeight, setFormHeight] = useState(0);
  const top = Math.max(headerHeight, Math.min(headerHeight + formHeight, window.height - TOAST_ROOM));
  useEffect(() => {
    feedback.keepToastsClear(route, { top, bottom: 0 });
  }, [feedback, route, top]);
  useEffect(() => () => feedback.keepToastsClear(route, null), [feedback, route]);
  return (
    <View style={styles.root} testID={`${testIDPrefix}-screen`}>
      <View onLayout={(event) => setHeaderHeight(Math.ceil(event.nativeEvent.layout.height))}>
        <CreationHeader testIDPrefix={testIDPrefix} title={title} onBack={onBack} />
      </View>
      {isLoading ? (
        <ActivityIndicator testID={`${testIDPrefix}-loading`} style={styles.spinner} size="large" color={COLOURS.primary} />
      ) : (
        <ScrollView
          contentContainerStyle={styles.form}
          keyboardShouldPersistTaps="handled"
          onContentSizeChange={(_width, height) => setFormHeight(Math.ceil(height))}
        >
          {children}
        </ScrollView>
      )}
    </View>
  );
}

/** A required text field of a creation form, marked (outline and words) once a send found it empty. */
export function RequiredTextField(props: { testID: string; placeholder: string; value: string; onChangeText(text: string): void; isChecked: boolean }) {
  const { testID, placeholder, value, onChangeText, isChecked } = props;
  const isMissing = isChecked && value === '';
  return (
    <>
      <TextInput
        testID={testID}
        mode="outlined"
        placeholder={placeholder}
        accessibilityLabel={placeholder}
        value={value}
        onChangeText={onChangeText}
        error={isMissing}
      />
      <RequiredMark testID={`${testID}-missing`} isShown={isMissing} />
    </>
  );
}

/** The mark under a required field left empty when the form was sent. */
export function RequiredMark({ testID, isShown }: { testID: string; isShown: boolean }) {
  return isShown ? <MissingMark testID={testID} text="Required field" /> : null;
}

/** A field label with the orange mark of a required field. */
export function RequiredLabel({ text }: { text: string }) {
  return (
    <Text style={styles.label}>
      {text}
      <Text style={styles.mark}> *</Text>
    </Text>
  );
}

type Choice = { id: SelectorKey; name: string };
const choiceId = (choice: Choice) => choice.id;
const choiceName = (choice: Choice) => choice.name;

/** A searchable selector over records with an id and a name, confirmed with "Choose Item(s)". */
export function ChoiceSelector<T extends Choice>(props: {
  testID: string;
  items: readonly T[];
  multiple?: boolean;
  selectedKeys: SelectorKey[];
  onSelectedChange: (keys: SelectorKey[]) => void;
  selectText: string;
  searchPlaceholderText: string;
}) {
  const { multiple, ...rest } = props;
  return (
    <SearchableSelector
      {...rest}
      itemKey={choiceId}
      itemLabel={choiceName}
      {...(multiple ? { multiple: true } : { shouldConfirmSingle: true })}
      confirmText="Choose Item(s)"
    />
  );
}

/** A contained button that gives way to a spinner while its work runs. */
export function BusyButton(props: { testID: string; busyTestID: string; isBusy: boolean; disabled: boolean; onPress: () => void; children: string }) {
  const { testID, busyTestID, isBusy, disabled, onPress, children } = props;
  if (isBusy) return <ActivityIndicator testID={busyTestID} style={styles.buttonSpinner} color={COLOURS.primary} />;
  return (
    <Button testID={testID} mode="contained" style={styles.button} contentStyle={styles.buttonContent} disabled={disabled} onPress={onPress}>
      {children}
    </Button>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: COLOURS.lightGrey },
  spinner: { marginTop: 48 },
  form: { padding: 16 },
  band: { backgroundColor: COLOURS.band, paddingVertical: 10, paddingHorizontal: 16 },
  title: { color: COLOURS.white },
  label: { marginTop: 16, marginBottom: 6, fontWeight: 'bold' },
  mark: { color: COLOURS.orange },
  button: { marginTop: 24 },
  buttonContent: { minHeight: TOUCH_TARGET },
  buttonSpinner: { marginTop: 28 },
});
