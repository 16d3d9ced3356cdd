// One question of the generic form, drawn by its answer kind.
import { useMemo } from 'react';
import { View, type LayoutChangeEvent } from 'react-native';
import { Button, Text, TextInput } from 'react-native-paper';
import { ChoiceField } from '../../core/components/ChoiceField';
import { MissingMark } from '../../core/components/MissingMark';
import { PictureCarousel } from '../../core/components/PictureCarousel';
import { SearchableSelector } from '../../core/components/SearchableSelector';
import { TickRow } from '../../core/components/TickRow';
import { optionId, optionLabel, parseOptions, type AnswerChange, type ItemAnswer, type TaskItem } from './answers';
import { formStyles as styles } from './formStyles';

/**
 * The question keeps no answer of its own: values come in as props and edits leave through the
 * callbacks, so a control shows a change only once the form has accepted it.
 */
export interface QuestionProps {
  item: TaskItem;
  /**
   * Undefined is allowed and drawn as empty text or an unticked box.
   */
  answer: ItemAnswer | undefined;
  /**
   * Option identifiers as `optionId` writes them, such as "2-No"; only a multiple choice reads
   * them.
   */
  selected: string[];
  pictures: string[];
  onChange(change: AnswerChange): void;
  onTakePictures(): void;
  /**
   * The index counts within `pictures` as passed in, so that list must keep the order of the
   * form's own list.
   */
  onRemovePicture(index: number): void;
  /** The form is back from this question's pictures: they show from the newest. */
  isReturnedTo: boolean;
  /** A required question left unanswered at "End Task": marked until it is answered. */
  isMissing: boolean;
  /**
   * Attached to the outer view in both layouts below, as the form needs each block's position to
   * scroll to it.
   */
  onLayout(event: LayoutChangeEvent): void;
}

export const MISSING_MARK = 'Answer needed';

export function Question({ item, answer, selected, pictures, onChange, onTakePictures, onRemovePicture, isReturnedTo, isMissing, onLayout }: QuestionProps) {
  // Stands before the early return because hooks may not be skipped. Parsing is repeated only when
  // the option text changes.
  const options = useMemo(() => parseOptions(item.selection), [item.selection]);
  // A kind without a control takes no room in the form and reports no layout.
  if (item.kind === 'other') return null;
  const testID = `question-${item.id}`;
  const title = `${item.question}${item.isRequired ? '*' : ''}`;
  // A multiple choice holds an array and a tick a number; both become "" here, so the text field
  // always receives a string. For a photo question this text decides between "Take Pictures" and
  // "Update Pictures".
  const text = typeof answer?.answer === 'string' ? answer.answer : '';
  // When nothing is missing the second entry is `false`, which React Native ignores in a style
  // list.
  const blockStyle = [styles.block, isMissing && styles.blockMissing];
  const mark = isMissing ? <MissingMark testID={`${testID}-missing`} text={MISSING_MARK} /> : null;

  // A tick has its own layout because the row carries the title itself, so the missing mark goes
  // below it instead of under a separate heading.
  if (item.kind === 'tick') {
    // Only the number 1 is ticked, the same test `changeAnswer` uses to toggle, so the box and the
    // next press agree.
    const isTicked = answer?.answer === 1;
    return (
      <View style={blockStyle} onLayout={onLayout}>
        <TickRow testID={testID} boxTestID={`${testID}-box`} label={title} isTicked={isTicked} onPress={() => onChange({ kind: 'tick' })} />
        {mark}
      </View>
    );
  }

  // The text field is controlled by `value`: typing "12a" into a number question sends the change,
  // `changeAnswer` refuses it, and the field stays at "12". A single choice stores key and answer
  // separately, so its selected key is joined again: weight "2" and answer "No" give "2-No", which
  // has to equal an option's id exactly for that option to show as chosen.
  return (
    <View style={blockStyle} onLayout={onLayout}>
      <Text style={styles.question}>{title}</Text>
      {mark}
      {item.kind === 'text' || item.kind === 'number' ? (
        <TextInput
          testID={testID}
          mode="outlined"
          dense
          placeholder={item.kind === 'text' ? 'Enter Text' : 'Enter numbers'}
          accessibilityLabel={title}
          keyboardType={item.kind === 'number' ? 'numeric' : 'default'}
          error={isMissing}
          value={text}
          onChangeText={(value) => onChange({ kind: item.kind === 'number' ? 'number' : 'text', text: value })}
        />
      ) : null}
      {item.kind === 'single' ? (
        <ChoiceField
          testID={testID}
          question={title}
          options={options.map((option) => ({ key: optionId(option), label: optionLabel(option) }))}
          selectedKey={optionId({ key: typeof answer?.weight === 'string' ? answer.weight : '', answer: text })}
          onChange={(id) => onChange({ kind: 'single', id })}
        />
      ) : null}
      {item.kind === 'multiple' ? (
        <SearchableSelector
          testID={testID}
          items={options}
          itemKey={optionId}
          itemLabel={optionLabel}
          multiple
          selectedKeys={selected}
          onSelectedChange={(keys) => onChange({ kind: 'multiple', ids: keys.map(String) })}
          selectText="Choose Items Here..."
          searchPlaceholderText="Search"
          confirmText="Select"
        />
      ) : null}
      {item.kind === 'photo' ? (
        <>
          <Button
            testID={`${testID}-take`}
            mode="outlined"
            icon="camera"
            onPress={onTakePictures}
            style={styles.pictureButton}
            contentStyle={styles.buttonContent}
          >
            {text === '' ? 'Take Pictures' : 'Update Pictures'}
          </Button>
          <PictureCarousel uris={pictures} testID={`${testID}-pictures`} onRemove={onRemovePicture} startsAtEnd={isReturnedTo} />
        </>
      ) : null}
    </View>
  );
}
