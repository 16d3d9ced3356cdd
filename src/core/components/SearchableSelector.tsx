import { FlashList } from '@shopify/flash-list';
import { useDeferredValue, useMemo, useState } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import { Button, Icon, Text, TextInput } from 'react-native-paper';
import { COLOURS, TOUCH_TARGET } from '../theme';
import { labelSearchFor } from './labelSearch';
import { fieldIcon } from './FieldIcon';

export type SelectorKey = string | number;

export interface SearchableSelectorProps<T> {
  testID: string;
  items: readonly T[];
  itemKey: (item: T) => SelectorKey;
  itemLabel: (item: T) => string;
  /** Several choices with a confirm button; otherwise one tap chooses and closes. */
  multiple?: boolean;
  /** Single choice through the confirm button as well; a tap on the chosen item then clears it. */
  shouldConfirmSingle?: boolean;
  selectedKeys: readonly SelectorKey[];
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
  const { testID, items, itemKey, itemLabel, multiple = false, shouldConfirmSingle = false, selectedKeys, onSelectedChange, selectText } = props;
  const isConfirmed = multiple || shouldConfirmSingle;
  const [isOpen, setOpen] = useState(false);
  const [search, setSearch] = useState('');
  const [pending, setPending] = useState<SelectorKey[]>([]);

  // Typing stays responsive over long lists: the list follows the field when it can.
  const deferredSearch = useDeferredValue(search);
  const shown = useMemo(
    () => {
      if (props.filter) return props.filter(items, deferredSearch);
      // The search of a long list is prepared on the first letter, not when the control shows.
      return deferredSearch.trim() === '' ? items : labelSearchFor(items, itemLabel).filter(deferredSearch);
    },
    [items, deferredSearch, itemLabel, props.filter], // eslint-disable-line react-hooks/exhaustive-deps
  );
  const chosen = isConfirmed ? pending : selectedKeys;
  const selectedLabels = useMemo(() => {
    if (selectedKeys.length === 0) return [];
    const keys = new Set(selectedKeys);
    return items.filter((item) => keys.has(itemKey(item))).map(itemLabel);
  }, [items, selectedKeys, itemKey, itemLabel]);

  const open = () => {
    setPending([...selectedKeys]);
    setSearch('');
    setOpen(true);
  };
  const finish = (keys: SelectorKey[]) => {
    const wanted = new Set(keys);
    onSelectedChange(keys, items.filter((item) => wanted.has(itemKey(item))));
    setOpen(false);
  };
  const press = (item: T) => {
    const key = itemKey(item);
    if (!isConfirmed) return finish([key]);
    if (!multiple) setPending((keys) => (keys.includes(key) ? [] : [key]));
    else setPending((keys) => (keys.includes(key) ? keys.filter((k) => k !== key) : [...keys, key]));
    return undefined;
  };

  return (
    <View>
      <Pressable
        testID={testID}
        onPress={open}
        style={styles.control}
        accessibilityRole="button"
        accessibilityLabel={selectedLabels.length ? `${selectText}: ${selectedLabels.join(', ')}` : selectText}
      >
        <Text style={selectedLabels.length ? styles.value : styles.prompt} numberOfLines={2}>
          {selectedLabels.length ? selectedLabels.join(', ') : selectText}
        </Text>
        <Icon source="chevron-down" size={20} />
      </Pressable>
      <Modal visible={isOpen} onRequestClose={() => setOpen(false)} animationType="slide">
        <View style={styles.sheet} testID={`${testID}-list`}>
          <View style={styles.searchRow}>
            <TextInput
              testID={`${testID}-search`}
              mode="outlined"
              style={styles.search}
              placeholder={props.searchPlaceholderText}
              accessibilityLabel={props.searchPlaceholderText}
              value={search}
              onChangeText={setSearch}
              autoCapitalize="none"
              left={fieldIcon('magnify')}
            />
            <Button testID={`${testID}-cancel`} contentStyle={styles.buttonContent} onPress={() => setOpen(false)}>
              Cancel
            </Button>
          </View>
          <FlashList
            data={shown as T[]}
            keyExtractor={(item) => String(itemKey(item))}
            extraData={chosen}
            renderItem={({ item }) => {
              const isChosen = chosen.includes(itemKey(item));
              return (
                <Pressable
                  testID={`${testID}-option-${itemKey(item)}`}
                  onPress={() => press(item)}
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
            <Button testID={`${testID}-confirm`} mode="contained" style={styles.confirm} contentStyle={styles.buttonContent} onPress={() => finish(pending)}>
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
  option: { flexDirection: 'row', alignItems: 'center', padding: 14, minHeight: TOUCH_TARGET, borderBottomWidth: StyleSheet.hairlineWidth, borderColor: COLOURS.grey },
  optionChosen: { backgroundColor: '#e8fff8' },
  optionText: { flex: 1 },
  confirm: { margin: 12 },
});
