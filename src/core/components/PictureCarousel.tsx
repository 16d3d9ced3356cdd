import { useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, useWindowDimensions, type ScrollViewInstance } from 'react-native';
import { REMOVE_PICTURE_QUESTION } from '../messages';
import { useServices } from '../services.context';
import { FullScreenPicture } from './FullScreenPicture';

export interface PictureCarouselProps {
  uris: readonly string[];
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
        {uris.map((uri, index) => (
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
        ))}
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

const styles = StyleSheet.create({ row: { paddingVertical: 6 }, thumb: { marginRight: 6 } });
