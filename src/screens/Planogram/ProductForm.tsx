// The form of the product being reported: the mode's inputs and the task's item types.
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text, TextInput } from 'react-native-paper';
import { COLOURS, TOUCH_TARGET } from '../../core/theme';
import { isShownKind, type PlanogramItemType, type PlanogramMode } from './itemTypes';
import { ItemTypeField, type ItemTypeFieldProps } from './ItemTypeField';
import type { ModeInput } from './productReport';
import { fieldIcon } from '../../core/components/FieldIcon';

/**
 * Extends the item field's props because the form spreads all its own props onto each
 * ItemTypeField. The item and place used below come from that base type.
 */
export interface ProductFormProps extends ItemTypeFieldProps {
  taskName: string;
  mode: PlanogramMode;
  itemTypes: readonly PlanogramItemType[];
  /**
   * Holds a text for every mode input, although only those of the current mode are drawn: price
   * and nbFacing for a planogram check, quantity otherwise.
   */
  texts: Record<ModeInput, string>;
  /**
   * Receives the raw text of every change. The inputs show what texts holds, so a text the owner
   * refuses never stays: after "2.5", typing "2.5x" leaves "2.5".
   */
  onModeInput(field: ModeInput, text: string): void;
  onAdd(): void;
}

/** One of the mode's number inputs (price, facings or quantity). */
// Prices have decimals (2.49); counts are whole numbers. Only the keyboard differs: the
// values accepted are the same.
const MODE_KEYBOARDS = { price: 'decimal-pad', quantity: 'number-pad', nbFacing: 'number-pad' } as const satisfies Record<ModeInput, string>;

/**
 * The field name alone picks the keyboard, the shown text and the key passed to onModeInput, so
 * those three cannot drift apart. The placeholder doubles as the accessibility label.
 */
function ModeField({
  testID,
  field,
  placeholder,
  icon,
  props,
}: {
  testID: string;
  field: ModeInput;
  placeholder: string;
  icon: string;
  props: ProductFormProps;
}) {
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

/**
 * Draws the form without keeping any state: texts and answers come in through props and changes go
 * out through the handlers. Any mode other than "planogram check" gets the quantity input. Item
 * types whose kind isShownKind rejects are left out of the form, so they get no field here. Taps
 * are handled while the keyboard is up, so "Add Item" works on the first press.
 */
export function ProductForm(props: ProductFormProps) {
  // The product's name and bar code may be absent; both are then drawn as an empty text.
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
      {props.itemTypes
        .filter((t) => isShownKind(t.item_type_label))
        .map((type) => (
          <ItemTypeField key={type.id} type={type} {...props} />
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
  buttonContent: { minHeight: TOUCH_TARGET },
  add: { marginTop: 24 },
});
