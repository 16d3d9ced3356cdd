// The form of the product being reported: the mode's inputs and the task's item types.
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Icon, Text, TextInput } from 'react-native-paper';
import { ChoiceField } from '../../core/components/ChoiceField';
import { PictureCarousel } from '../../core/components/PictureCarousel';
import type { KeptPlace } from '../../core/components/keptPlace';
import type { PlanogramItem } from '../../core/store/actions';
import { COLOURS, TOUCH_TARGET } from '../../core/theme';
import {
  isShownKind,
  isTicked,
  selectionOptions,
  shownOptionKey,
  shownText,
  type PlanogramItemType,
  type PlanogramMode,
} from './itemTypes';
import type { ModeInput } from './productReport';
import type { PlanogramPicture } from './submission';
import { fieldIcon } from '../../core/components/FieldIcon';

export interface ProductFormProps {
  taskName: string;
  item: PlanogramItem;
  mode: PlanogramMode;
  itemTypes: readonly PlanogramItemType[];
  texts: Record<ModeInput, string>;
  pictures: readonly PlanogramPicture[];
  onModeInput(field: ModeInput, text: string): void;
  onText(typeId: number, text: string): void;
  onNumber(typeId: number, text: string): void;
  onTick(typeId: number): void;
  onSelect(type: PlanogramItemType, key: string): void;
  onTakePictures(typeId: number): void;
  onRemovePicture(typeId: number, index: number): void;
  /** Where the form was when the camera opened, and which type asked for pictures. */
  place: KeptPlace<number>;
  onAdd(): void;
}

/** One of the mode's number inputs (price, facings or quantity). */
// Prices have decimals (2.49); counts are whole numbers. Only the keyboard differs: the
// values accepted are the same.
const MODE_KEYBOARDS = { price: 'decimal-pad', quantity: 'number-pad', nbFacing: 'number-pad' } as const satisfies Record<ModeInput, string>;

function ModeField({ testID, field, placeholder, icon, props }: { testID: string; field: ModeInput; placeholder: string; icon: string; props: ProductFormProps }) {
  return (
    <TextInput
      testID={testID}
      mode="outlined"
      placeholder={placeholder}
      accessibilityLabel={placeholder}
      keyboardType={MODE_KEYBOARDS[field]}
      left={fieldIcon(icon)}
      value={props.texts[field]}
      onChangeText={(text) => props.onModeInput(field, text)}
      style={styles.field}
    />
  );
}

function ItemTypeField({ type, props }: { type: PlanogramItemType; props: ProductFormProps }) {
  const question = `${type.question}${type.required ? '*' : ''}`;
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
        // The whole line is the one check box; the box drawn in it is its picture.
        <Pressable
          style={[styles.field, styles.tickRow]}
          onPress={() => props.onTick(type.id)}
          testID={`item-tick-${type.id}`}
          accessibilityRole="checkbox"
          accessibilityState={{ checked: isTicked(item, type.id) }}
          aria-checked={isTicked(item, type.id)}
          accessibilityLabel={question}
        >
          <Text style={styles.tickText}>{question}</Text>
          <View style={styles.tickBox}>
            <Icon source={isTicked(item, type.id) ? 'checkbox-marked' : 'checkbox-blank-outline'} size={24} color={COLOURS.primary} />
          </View>
        </Pressable>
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
    case 'photo':
      return (
        <View style={styles.field} onLayout={props.place.onBlockLayout(type.id)}>
          <Text>{question}</Text>
          <Button testID={`item-photo-${type.id}`} icon="camera" mode="outlined" onPress={() => props.onTakePictures(type.id)} style={styles.photoButton} contentStyle={styles.buttonContent}>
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
    default:
      return null;
  }
}

export function ProductForm(props: ProductFormProps) {
  const { item, mode } = props;
  return (
    <ScrollView {...props.place.scrollProps} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled" testID="product-form">
      <Text variant="titleLarge" style={styles.title}>
        {props.taskName}
      </Text>
      <Text variant="titleMedium" testID="product-name">
        {String(item.product?.name ?? '')}
      </Text>
      <View style={styles.badge}>
        <Text style={styles.badgeText} testID="product-barcode">
          {String(item.bar_code ?? '')}
        </Text>
      </View>
      {mode === 'planogram check' ? (
        <>
          <ModeField testID="product-price" field="price" placeholder="Price" icon="tag-outline" props={props} />
          <ModeField testID="product-facing" field="nbFacing" placeholder="Number of facing" icon="eye" props={props} />
        </>
      ) : (
        <ModeField testID="product-quantity" field="quantity" placeholder="Quantity" icon="cart" props={props} />
      )}
      {props.itemTypes.filter((t) => isShownKind(t.item_type_label)).map((type) => (
        <ItemTypeField key={type.id} type={type} props={props} />
      ))}
      <Button testID="product-add" icon="check" mode="contained" onPress={props.onAdd} style={styles.add} contentStyle={styles.buttonContent}>
        Add Item
      </Button>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16, paddingBottom: 48 },
  title: { marginBottom: 8 },
  badge: { alignSelf: 'flex-start', borderRadius: 16, backgroundColor: COLOURS.primary, paddingHorizontal: 12, paddingVertical: 4, marginVertical: 8 },
  badgeText: { color: COLOURS.white },
  field: { marginTop: 12 },
  tickRow: { flexDirection: 'row', alignItems: 'center' },
  tickText: { flex: 1 },
  tickBox: { width: TOUCH_TARGET, height: TOUCH_TARGET, alignItems: 'center', justifyContent: 'center' },
  buttonContent: { minHeight: TOUCH_TARGET },
  photoButton: { alignSelf: 'flex-start', marginVertical: 6 },
  add: { marginTop: 24 },
});
