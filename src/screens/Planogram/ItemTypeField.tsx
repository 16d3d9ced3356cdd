// One item type of the product form, drawn by its kind; a kind the form does not know draws nothing.
import { StyleSheet, View } from 'react-native';
import { Button, Text, TextInput } from 'react-native-paper';
import { ChoiceField } from '../../core/components/ChoiceField';
import { PictureCarousel } from '../../core/components/PictureCarousel';
import { TickRow } from '../../core/components/TickRow';
import type { ScrollPlace } from '../../core/components/scrollPlace';
import type { PlanogramItem } from '../../core/store/actions';
import { TOUCH_TARGET } from '../../core/theme';
import { isTicked, selectionOptions, shownOptionKey, shownText, type PlanogramItemType } from './itemTypes';
import type { PlanogramPicture } from './submission';
import { isFlagSet } from '../../core/recordSchemas';

/**
 * The field keeps no state of its own: answers come in through `item` and `pictures`, and each
 * change goes out through a callback, so a change shows only once the parent passes new props.
 */
export interface ItemTypeFieldProps {
  item: PlanogramItem;
  /**
   * May hold the pictures of several types; the photo case picks its own by `item_id`, which is
   * matched against the type's id.
   */
  pictures: readonly PlanogramPicture[];
  onText(typeId: number, text: string): void;
  /**
   * Receives the text as typed: the numeric keyboard is a hint to the device and does not stop
   * other characters from being entered or pasted.
   */
  onNumber(typeId: number, text: string): void;
  /**
   * Carries no new value, so the handler has to work out the next state from the current answer.
   */
  onTick(typeId: number): void;
  onSelect(type: PlanogramItemType, key: string): void;
  onTakePictures(typeId: number): void;
  /**
   * `index` counts within this type's pictures, not the whole list. With pictures of types 7, 9,
   * 7, removing the second one shown for type 7 passes 1, though it sits at 2 in `pictures`.
   */
  onRemovePicture(typeId: number, index: number): void;
  /** Where the form was when the camera opened, and which type asked for pictures. */
  place: ScrollPlace<number>;
}

export function ItemTypeField({ type, ...props }: ItemTypeFieldProps & { type: PlanogramItemType }) {
  // The asterisk only marks a required type; nothing here checks for an answer. The marked text
  // also serves as the accessibility label of the text input.
  const question = `${type.question}${isFlagSet(type.required) ? '*' : ''}`;
  const { item } = props;
  switch (type.item_type_label) {
    case 'text':
    case 'number':
      return (
        <View style={styles.field}>
          <Text>{question}</Text>
          <TextInput
            testID={`item-type-${type.id}`}
            mode="outlined"
            dense
            placeholder={type.item_type_label === 'text' ? 'Enter Text' : 'Enter Number'}
            accessibilityLabel={question}
            keyboardType={type.item_type_label === 'number' ? 'numeric' : 'default'}
            value={shownText(item, type.id)}
            onChangeText={(text) => (type.item_type_label === 'text' ? props.onText(type.id, text) : props.onNumber(type.id, text))}
          />
        </View>
      );
    case 'tick':
      return (
        <TickRow
          testID={`item-tick-${type.id}`}
          style={styles.field}
          label={question}
          isTicked={isTicked(item, type.id)}
          onPress={() => props.onTick(type.id)}
        />
      );
    case 'selection': {
      const options = selectionOptions(type.item_selection);
      return (
        <View style={styles.field}>
          <Text>{question}</Text>
          <ChoiceField
            testID={`item-select-${type.id}`}
            question={question}
            options={options}
            selectedKey={shownOptionKey(item, type.id)}
            onChange={(key) => props.onSelect(type, key)}
          />
        </View>
      );
    }
    // The block's layout is registered under the same type id that `returnedTo` is compared with,
    // so both must keep using `type.id`. Filtering before mapping keeps the list order, which
    // `onRemovePicture` relies on for its index.
    case 'photo':
      return (
        <View style={styles.field} onLayout={props.place.onBlockLayout(type.id)}>
          <Text>{question}</Text>
          <Button
            testID={`item-photo-${type.id}`}
            icon="camera"
            mode="outlined"
            onPress={() => props.onTakePictures(type.id)}
            style={styles.photoButton}
            contentStyle={styles.buttonContent}
          >
            Take Pictures
          </Button>
          <PictureCarousel
            uris={props.pictures.filter((picture) => picture.item_id === type.id).map((picture) => picture.uri)}
            testID={`item-pictures-${type.id}`}
            onRemove={(index) => props.onRemovePicture(type.id, index)}
            startsAtEnd={props.place.returnedTo === type.id}
          />
        </View>
      );
    // A new kind needs its own case above; until then even a required type of that kind shows
    // neither question nor asterisk.
    default:
      return null;
  }
}

const styles = StyleSheet.create({
  field: { marginTop: 12 },
  buttonContent: { minHeight: TOUCH_TARGET },
  photoButton: { alignSelf: 'flex-start', marginVertical: 6 },
});
