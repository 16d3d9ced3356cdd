import { useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, useWindowDimensions } from 'react-native';
import { FullScreenPicture } from './FullScreenPicture';

export interface PictureCarouselProps {
  uris: readonly string[];
  testID: string;
  /** Space left free around a full-screen picture (20 for taken pictures, 0 for planograms). */
  fullScreenMargin?: number;
}

/** A horizontal row of thumbnails; a tap shows the picture full-screen. */
export function PictureCarousel({ uris, testID, fullScreenMargin = 20 }: PictureCarouselProps) {
  const { width, height } = useWindowDimensions();
  const [shown, setShown] = useState<string | null>(null);
  if (uris.length === 0) return null;
  return (
    <>
      <ScrollView horizontal testID={testID} style={{ width: width - 40 }} contentContainerStyle={styles.row}>
        {uris.map((uri, index) => (
          <Pressable key={`${index}-${uri.slice(-24)}`} testID={`${testID}-${index}`} onPress={() => setShown(uri)} style={styles.thumb}>
            <Image source={{ uri }} style={{ width: width / 5, height: height / 5 }} resizeMode="cover" />
          </Pressable>
        ))}
      </ScrollView>
      <FullScreenPicture uri={shown} onClose={() => setShown(null)} margin={fullScreenMargin} testID={`${testID}-full`} />
    </>
  );
}

const styles = StyleSheet.create({ row: { paddingVertical: 6 }, thumb: { marginRight: 6 } });
