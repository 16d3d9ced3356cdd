// The grid both gallery pickers draw: thumbnails, the chosen ones ticked with their order.
import { FlatList, Image, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

const COLUMNS = 3;

/**
 * Each address doubles as the list key, so `uris` should hold no duplicates. The position in
 * `chosen` is the number shown on the badge.
 */
export interface PictureGridProps {
  uris: readonly string[];
  chosen: readonly string[];
  onToggle(uri: string): void;
  testID?: string;
  header?: React.ReactElement;
}

export function PictureGrid({ uris, chosen, onToggle, testID, header }: PictureGridProps) {
  const { width } = useWindowDimensions();
  // The 4 is the cell's margin of 2 on both sides. A 360 wide window gives 120 - 4 = 116, and
  // three cells with margins fill 360 exactly; rounding down keeps a row from growing wider than
  // the window.
  const side = Math.floor(width / COLUMNS) - 4;
  // `extraData` makes the list redraw its cells when only the choice changes, since `uris` stays
  // the same then.
  return (
    <FlatList
      testID={testID}
      data={uris as string[]}
      keyExtractor={(uri) => uri}
      numColumns={COLUMNS}
      ListHeaderComponent={header}
      extraData={chosen}
      renderItem={({ item, index }) => {
        // -1 when the picture isn't chosen; otherwise zero-based, so the badge adds one.
        const order = chosen.indexOf(item);
        return (
          <Pressable
            testID={`${testID}-item-${index}`}
            accessibilityRole="checkbox"
            accessibilityState={{ checked: order >= 0 }}
            onPress={() => onToggle(item)}
            style={[styles.cell, { width: side, height: side }]}
          >
            <Image source={{ uri: item }} style={styles.picture} resizeMode="cover" />
            {order >= 0 ? (
              <View style={styles.badge}>
                <Text style={styles.badgeText}>{order + 1}</Text>
              </View>
            ) : null}
          </Pressable>
        );
      }}
    />
  );
}

/** The choice after a tap: added at the end (while under the limit) or taken out. */
export function toggleChoice(chosen: readonly string[], uri: string, max: number): string[] {
  // Checked before the limit, so a full choice can still be reduced. Later pictures move up:
  // taking a out of a, b, c leaves b as number 1.
  if (chosen.includes(uri)) return chosen.filter((u) => u !== uri);
  // At the limit the tap changes nothing, but the caller still gets a new array and `chosen` is
  // never modified.
  return chosen.length >= max ? [...chosen] : [...chosen, uri];
}

/**
 * The cell's margin is part of the size calculation above; changing one means changing the other.
 */
const styles = StyleSheet.create({
  cell: { margin: 2, backgroundColor: '#ddd' },
  picture: { width: '100%', height: '100%' },
  badge: {
    position: 'absolute',
    top: 4,
    right: 4,
    minWidth: 24,
    height: 24,
    borderRadius: 12,
    backgroundColor: '#00a6d6',
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: '#fff', fontWeight: 'bold' },
});
