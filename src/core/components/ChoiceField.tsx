/*
 * Lets the user pick one entry from a list by its key. The parent owns the selection, and this
 * component holds only whether the page of options is open. A press on the field opens the page; a
 * press on a row closes it and, if that row is not the current choice, hands its key to onChange.
 * The field's text and the marked row follow selectedKey, so they change only once the parent
 * passes the new key back. The back arrow and the platform's close request leave the choice as it
 * was.
 */
import { useState } from 'react';
import { FlatList, Modal, Pressable, StyleSheet, View } from 'react-native';
import { Icon, IconButton, Text } from 'react-native-paper';
import { COLOURS, HEADER_HEIGHT, TOUCH_TARGET } from '../theme';

export interface ChoiceOption {
  /**
   * Compared with selectedKey, so it must be unique within the options: with a duplicate, both
   * rows would be marked while the field shows the first one's label.
   */
  key: string;
  label: string;
}

export interface ChoiceFieldProps {
  testID: string;
  /** The question the choice answers: the control's name for a screen reader. */
  question: string;
  options: readonly ChoiceOption[];
  /**
   * May match no option: the field then stays blank, is announced as "nothing chosen", and no row
   * is checked.
   */
  selectedKey: string;
  onChange(key: string): void;
  /** The title of the page of options. */
  title?: string;
}

/**
 * One answer out of a few, in the app's own look: an outlined field showing the choice, and a
 * page of options with a back arrow and a title, each option a full-width row.
 */
export function ChoiceField({ testID, question, options, selectedKey, onChange, title = 'Select answer' }: ChoiceFieldProps) {
  const [isOpen, setOpen] = useState(false);
  // Looked up on each render, not stored, so the label follows both props. With keys a and b,
  // selectedKey b gives b's label and c gives undefined.
  const chosen = options.find((option) => option.key === selectedKey);
  return (
    <View>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={`${question}: ${chosen?.label ?? 'nothing chosen'}`}
        accessibilityState={{ expanded: isOpen }}
        style={styles.field}
        onPress={() => setOpen(true)}
      >
        <Text style={styles.value} numberOfLines={2} testID={`${testID}-value`}>
          {chosen?.label ?? ''}
        </Text>
        <Icon source="menu-down" size={24} color={COLOURS.mutedText} />
      </Pressable>
      <Modal visible={isOpen} animationType="slide" onRequestClose={() => setOpen(false)}>
        <View style={styles.page} testID={`${testID}-options`}>
          <View style={styles.header}>
            <IconButton
              icon="arrow-left"
              iconColor={COLOURS.white}
              accessibilityLabel="Back"
              testID={`${testID}-back`}
              style={styles.back}
              onPress={() => setOpen(false)}
            />
            <Text variant="titleMedium" style={styles.title} accessibilityRole="header">
              {title}
            </Text>
          </View>
          <FlatList
            data={options as ChoiceOption[]}
            keyExtractor={(option, index) => `${index}-${option.key}`}
            accessibilityRole="radiogroup"
            renderItem={({ item: option }) => {
              // The inline renderItem is a new function on each render, which makes the list
              // redraw its rows when selectedKey changes. A memoized one would need extraData for
              // that.
              const isChosen = option.key === selectedKey;
              return (
                <Pressable
                  testID={`${testID}-option-${option.key}`}
                  accessibilityRole="radio"
                  accessibilityState={{ checked: isChosen }}
                  aria-checked={isChosen}
                  style={[styles.option, isChosen && styles.optionChosen]}
                  onPress={() => {
                    // Closes for the chosen row too, so pressing it again just leaves the page
                    // without a call to onChange.
                    setOpen(false);
                    if (!isChosen) onChange(option.key);
                  }}
                >
                  <Icon source={isChosen ? 'radiobox-marked' : 'radiobox-blank'} size={24} color={COLOURS.primary} />
                  <Text style={styles.optionText}>{option.label}</Text>
                </Pressable>
              );
            }}
          />
        </View>
      </Modal>
    </View>
  );
}

/**
 * Heights of the field and the rows are minimums, so long labels can make them grow; the field
 * stops at two lines of text.
 */
const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: TOUCH_TARGET,
    borderWidth: 1,
    borderColor: '#757575',
    borderRadius: 4,
    paddingLeft: 14,
    paddingRight: 8,
    backgroundColor: COLOURS.white,
  },
  value: { flex: 1, fontSize: 16 },
  page: { flex: 1, backgroundColor: COLOURS.white },
  header: { flexDirection: 'row', alignItems: 'center', height: HEADER_HEIGHT, backgroundColor: COLOURS.band, gap: 8 },
  back: { width: TOUCH_TARGET, height: TOUCH_TARGET, margin: 4 },
  title: { color: COLOURS.white, flex: 1 },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    minHeight: 56,
    paddingHorizontal: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: COLOURS.grey,
  },
  optionChosen: { backgroundColor: '#e6f3f8' },
  optionText: { flex: 1, fontSize: 16 },
});
