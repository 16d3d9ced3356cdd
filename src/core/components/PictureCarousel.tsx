import { useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, useWindowDimensions, View, type ScrollViewInstance } from 'react-native';
import { Icon, Text } from 'react-native-paper';
import { REMOVE_PICTURE_QUESTION } from '../messages';
import { useServices } from '../services.context';
import { COLOURS } from '../theme';
import { FullScreenPicture } from './FullScreenPicture';

export interface PictureCarouselProps {
  /** The pictures' addresses; null for one that cannot be shown, drawn as a missing picture. */
  uris: readonly (string | null)[];
  testID: string;
  /** Space left free around a full-screen picture (20 for taken pictures, 0 for planograms). */
  fullScreenMargin?: number;
  /** The pictures are the task's own: the full-screen view offers to remove one, after a confirmation. */
  onRemove?(index: number): void;
  /** Drawn scrolled to the newest picture (the form is back from taking or choosing pictures). */
  startsAtEnd?: boolean;
}

/** A horizontal row of thumbnails; a tap shows the picture full-screen. */
export function PictureCarousel({ uris, testID, fullScreenMargin = 20, onRemove, startsAtEnd = false }: PictureCarouselProps) {
  const { width, height } = useWindowDimensions();
  const { feedback } = useServices();
  const [shown, setShown] = useState<number | null>(null);
  const row = useRef<ScrollViewInstance>(null);
  const isAtEndPending = useRef(startsAtEnd);
  if (uris.length === 0) return null;

  // The full-screen view closes first, so the confirmation is not drawn under it; "Cancel"
  // opens the same picture again.
  const askRemove = (index: number) => {
    setShown(null);
    feedback.alert(REMOVE_PICTURE_QUESTION.title, REMOVE_PICTURE_QUESTION.message, [
      { text: 'Yes', onPress: () => onRemove?.(index) },
      { text: 'Cancel', onPress: () => setShown(index) },
    ]);
  };
  return (
    <>
      <ScrollView
        ref={row}
        horizontal
        testID={testID}
        style={{ width: width - 40 }}
        contentContainerStyle={styles.row}
        onContentSizeChange={() => {
          if (!isAtEndPending.current) return;
          isAtEndPending.current = false;
          row.current?.scrollToEnd({ animated: false });
        }}
      >
        {uris.map((uri, index) =>
          uri === null ? (
            <View
              key={`${index}-missing`}
              testID={`${testID}-${index}-missing`}
              accessibilityRole="image"
              accessibilityLabel={`Picture ${index + 1} of ${uris.length}: not available`}
              style={[styles.thumb, styles.missing, { width: width / 5, height: height / 5 }]}
            >
              <Icon source="image-off-outline" size={28} color={COLOURS.mutedText} />
              <Text style={styles.missingText}>Not available</Text>
            </View>
          ) : (
            <Pressable
              key={`${index}-${uri.slice(-24)}`}
              testID={`${testID}-${index}`}
              accessibilityRole="button"
              accessibilityLabel={`Picture ${index + 1} of ${uris.length}`}
              onPress={() => setShown(index)}
              style={styles.thumb}
            >
              <Image source={{ uri }} style={{ width: width / 5, height: height / 5 }} resizeMode="cover" />
            </Pressable>
          ),
        )}
      </ScrollView>
      <FullScreenPicture
        uri={shown === null ? null : (uris[shown] ?? null)}
        onClose={() => setShown(null)}
        onRemove={onRemove && shown !== null ? () => askRemove(shown) : undefined}
        margin={fullScreenMargin}
        testID={`${testID}-full`}
      />
    </>
  );
}

const styles = StyleSheet.create({
  row: { paddingVertical: 6 },
  thumb: { marginRight: 6 },
  missing: {
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
    padding: 4,
    backgroundColor: COLOURS.lightGrey,
    borderWidth: 1,
    borderColor: COLOURS.grey,
    borderStyle: 'dashed',
  },
  missingText: { color: COLOURS.mutedText, fontSize: 12, textAlign: 'center' },
});
