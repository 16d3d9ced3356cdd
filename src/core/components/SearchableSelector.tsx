import { FlashList } from '@shopify/flash-list';
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import { Button, Icon, Text, TextInput } from 'react-native-paper';
import { COLOURS, TOUCH_TARGET } from '../theme';
import { fieldIcon } from './FieldIcon';
import { useSelectorChoice } from './useSelectorChoice';

/**
 * Keys are compared strictly, so 7 and '7' are different choices: `itemKey` and `selectedKeys`
 * must use the same type.
 */
export type SelectorKey = string | number;

export interface SearchableSelectorProps<T> {
  testID: string;
  /**
   * Pass the same array until its content changes. Filtering and the default search are kept per
   * array, so a fresh array on each render redoes the work, and one changed in place goes on
   * answering from its old labels.
   */
  items: readonly T[];
  /**
   * Must be unique in the list: two items sharing a key would both be ticked and both be handed
   * over.
   */
  itemKey: (item: T) => SelectorKey;
  itemLabel: (item: T) => string;
  /** Several choices with a confirm button; otherwise one tap chooses and closes. */
  multiple?: boolean;
  /** Single choice through the confirm button as well; a tap on the chosen item then clears it. */
  shouldConfirmSingle?: boolean;
  /**
   * Owned by the caller: a choice shows on the closed control only once it comes back here. A key
   * without an item has no label, yet it stays among the picks and is handed back on confirm.
   */
  selectedKeys: readonly SelectorKey[];
  /**
   * `keys` come in the order of picking and `items` in list order, so don't pair them by index:
   * picking 3 and then 1 gives keys [3, 1] with items 1, 3.
   */
  onSelectedChange: (keys: SelectorKey[], items: T[]) => void;
  /** Shown on the closed control while nothing is chosen. */
  selectText: string;
  searchPlaceholderText: string;
  confirmText?: string;
  /**
   * Narrows the items for a search text; by default a case-insensitive substring of the
   * label. Long lists should pass an `itemLabel` that keeps its identity between renders,
   * so the default search is prepared once per list.
   */
  filter?: (items: readonly T[], text: string) => readonly T[];
}

/** One searchable single- or multiple-choice control for every list the app offers. */
export function SearchableSelector<T>(props: SearchableSelectorProps<T>) {
  const { testID, itemKey, itemLabel, multiple = false, selectText } = props;
  const choice = useSelectorChoice(props);
  const { isConfirmed, chosen, selectedLabels } = choice;

  return (
    <View>
      <Pressable
        testID={testID}
        onPress={choice.open}
        style={styles.control}
        accessibilityRole="button"
        accessibilityLabel={selectedLabels.length ? `${selectText}: ${selectedLabels.join(', ')}` : selectText}
      >
        <Text style={selectedLabels.length ? styles.value : styles.prompt} numberOfLines={2}>
          {selectedLabels.length ? selectedLabels.join(', ') : selectText}
        </Text>
        <Icon source="chevron-down" size={20} />
      </Pressable>
      {/* Slides in, but goes at once: a sheet sliding away still covers the form, and the
          first tap on a field just shown would land in it. */}
      <Modal visible={choice.isOpen} onRequestClose={choice.close} animationType={choice.isOpen ? 'slide' : 'none'}>
        <View style={styles.sheet} testID={`${testID}-list`}>
          <View style={styles.searchRow}>
            <TextInput
              testID={`${testID}-search`}
              mode="outlined"
              style={styles.search}
              placeholder={props.searchPlaceholderText}
              accessibilityLabel={props.searchPlaceholderText}
              value={choice.search}
              onChangeText={choice.setSearch}
              autoCapitalize="none"
              left={fieldIcon('magnify')}
            />
            <Button testID={`${testID}-cancel`} contentStyle={styles.buttonContent} onPress={choice.close}>
              Cancel
            </Button>
          </View>
          <FlashList
            data={choice.shown as T[]}
            keyExtractor={(item) => String(itemKey(item))}
            extraData={chosen}
            renderItem={({ item }) => {
              const isChosen = chosen.includes(itemKey(item));
              return (
                <Pressable
                  testID={`${testID}-option-${itemKey(item)}`}
                  onPress={() => choice.press(item)}
                  accessibilityRole={multiple ? 'checkbox' : 'radio'}
                  accessibilityState={{ checked: isChosen }}
                  aria-checked={isChosen}
                  style={[styles.option, isChosen && styles.optionChosen]}
                >
                  <Text style={styles.optionText}>{itemLabel(item)}</Text>
                  {isChosen ? <Icon source="check" size={20} color={COLOURS.primary} /> : null}
                </Pressable>
              );
            }}
          />
          {isConfirmed ? (
            <Button testID={`${testID}-confirm`} mode="contained" style={styles.confirm} contentStyle={styles.buttonContent} onPress={choice.confirm}>
              {props.confirmText ?? 'Confirm'}
            </Button>
          ) : null}
        </View>
      </Modal>
    </View>
  );
}

const styles = StyleSheet.create({
  control: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderWidth: 1,
    borderColor: COLOURS.grey,
    borderRadius: 4,
    padding: 12,
    minHeight: TOUCH_TARGET,
    backgroundColor: COLOURS.white,
  },
  prompt: { color: COLOURS.mutedText, flex: 1 },
  buttonContent: { minHeight: TOUCH_TARGET },
  value: { flex: 1 },
  sheet: { flex: 1, paddingTop: 24, backgroundColor: COLOURS.white },
  searchRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  search: { flex: 1 },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 14,
    minHeight: TOUCH_TARGET,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: COLOURS.grey,
  },
  optionChosen: { backgroundColor: '#e8fff8' },
  optionText: { flex: 1 },
  confirm: { margin: 12 },
});
