// The task view: the ways to find a product, the reports added so far, the two buttons.
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, View, type TextInputInstance } from 'react-native';
import { Button, IconButton, Text, TextInput } from 'react-native-paper';
import type { PriceListEntry } from '../../core/records';
import { SearchableSelector, type SelectorKey } from '../../core/components/SearchableSelector';
import { TOUCH_TARGET } from '../../core/theme';
import { TaskEndButtons } from '../../tasks/TaskEndButtons';
import type { PlanogramMode } from './itemTypes';
import type { ProductReport } from './productReport';
import { ReportList } from './ReportList';
import { fieldIcon } from '../../core/components/FieldIcon';

// Kept by identity, so the selector prepares its search of a long list once.
const productLabel = (entry: PriceListEntry): string => entry.product_name_barcode;

/**
 * The typed code, the chosen product and the reports belong to the owner, because this view is
 * unmounted whenever the form, the scanner or the camera takes its place. Kept here, they would be
 * lost on each product.
 */
export interface TaskViewProps {
  taskName: string;
  mode: PlanogramMode;
  /**
   * The label serves as both key and text in the selector, so two entries with the same label
   * could not be told apart.
   */
  clientEntries: readonly PriceListEntry[];
  codeText: string;
  /**
   * A list because the selector works with lists; the screen uses only the first key and treats an
   * empty list as no product chosen.
   */
  chosenProduct: readonly SelectorKey[];
  reports: readonly ProductReport[];
  onScan(): void;
  /**
   * Must be called on every change: the screen also copies the text to the store, and
   * onCodeSubmit, which carries no text, looks up that copy.
   */
  onCodeChange(text: string): void;
  onCodeSubmit(): void;
  onChooseProduct(keys: SelectorKey[]): void;
  onProceed(): void;
  /**
   * The index is the row's place in reports as drawn. It is the only thing that tells two reports
   * of the same product apart.
   */
  onDelete(index: number): void;
  onSaveDraft(): void;
  onEndTask(): void;
}

/**
 * Offers three ways to a product: scanning, typing a code, or choosing one from the list and
 * pressing "Proceed". Each only calls back; the lookup and what follows happen in the owner. The
 * keyboard choice is the only state here, and it returns to digits when the view is mounted again.
 */
export function TaskView(props: TaskViewProps) {
  // Codes are digits, so the number keyboard comes first; a label (letters, blanks, "-") needs
  // the letters, one press away. What the field accepts is the same either way.
  const [letters, setLetters] = useState(false);
  // Lets the keyboard button hand the focus back to the code field, whose keyboard it changes.
  const codeField = useRef<TextInputInstance>(null);
  // Changes only the kind of keyboard, so a half-typed code stays as it is.
  const switchKeyboard = () => {
    setLetters((was) => !was);
    // The field keeps the focus, so the other keyboard shows at once.
    codeField.current?.focus();
  };
  // Taps are handled while the keyboard is up, so the search button reacts to the first press
  // instead of merely closing the keyboard. The keyboard's own submit key calls the same
  // onCodeSubmit. The selector reports a choice only once "Choose Item(s)" is pressed, so the
  // product used by "Proceed" does not change while the user is still browsing.
  return (
    <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      <Text variant="titleLarge" style={styles.title} testID="planogram-task-name">
        {props.taskName}
      </Text>
      <IconButton testID="planogram-scan" icon="barcode-scan" size={64} style={styles.scan} onPress={props.onScan} accessibilityLabel="Scan" />
      <View style={styles.codeRow}>
        <TextInput
          ref={codeField}
          testID="planogram-code"
          mode="outlined"
          style={styles.code}
          placeholder="Product Code"
          accessibilityLabel="Product Code"
          left={fieldIcon('basket')}
          value={props.codeText}
          onChangeText={props.onCodeChange}
          onSubmitEditing={props.onCodeSubmit}
          inputMode={letters ? 'text' : 'numeric'}
          keyboardType={letters ? 'default' : 'number-pad'}
          autoCapitalize="none"
          autoCorrect={false}
        />
        <Button
          testID="planogram-code-keyboard"
          mode="outlined"
          compact
          style={styles.keyboardSwitch}
          contentStyle={styles.keyboardSwitchContent}
          onPress={switchKeyboard}
          accessibilityLabel={letters ? 'Type digits' : 'Type letters'}
          accessibilityHint="Switches the keyboard of the product code"
        >
          {letters ? '123' : 'ABC'}
        </Button>
        <IconButton
          testID="planogram-code-search"
          icon="magnify"
          mode="contained"
          style={styles.search}
          onPress={props.onCodeSubmit}
          accessibilityLabel="Search the product code"
        />
      </View>
      <SearchableSelector
        testID="planogram-product-select"
        items={props.clientEntries}
        itemKey={productLabel}
        itemLabel={productLabel}
        selectedKeys={props.chosenProduct}
        onSelectedChange={(keys) => props.onChooseProduct(keys)}
        selectText="Select Product"
        searchPlaceholderText="Search Product..."
        shouldConfirmSingle
        confirmText="Choose Item(s)"
      />
      <Button testID="planogram-proceed" mode="contained" style={styles.proceed} contentStyle={styles.buttonContent} onPress={props.onProceed}>
        Proceed
      </Button>
      <ReportList reports={props.reports} mode={props.mode} onDelete={props.onDelete} />
      <View style={styles.buttons}>
        <TaskEndButtons testIDPrefix="planogram" buttonStyle={styles.button} onSaveDraft={props.onSaveDraft} onEndTask={props.onEndTask} />
      </View>
    </ScrollView>
  );
}

/**
 * The small controls beside the code field are sized from TOUCH_TARGET, while the field takes the
 * rest of the row.
 */
const styles = StyleSheet.create({
  content: { padding: 16, paddingBottom: 48 },
  title: { marginBottom: 8 },
  scan: { alignSelf: 'center' },
  codeRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 12 },
  code: { flex: 1 },
  proceed: { marginVertical: 12 },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 16 },
  button: { flex: 1 },
  buttonContent: { minHeight: TOUCH_TARGET },
  keyboardSwitch: { marginLeft: 8, minWidth: TOUCH_TARGET },
  keyboardSwitchContent: { minHeight: TOUCH_TARGET },
  search: { width: TOUCH_TARGET, height: TOUCH_TARGET, marginLeft: 8 },
});
