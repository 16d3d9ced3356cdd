// Android: the app's own multi-select grid over the device's photos (expo-media-library),
// since the system picker cannot start with a choice made in advance. Sibling of
// GalleryGrid.web.tsx, where the browser's file picker fills the grid.
import * as MediaLibrary from 'expo-media-library/legacy';
import { useEffect, useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import { PictureGrid, toggleChoice } from './PictureGrid';
import type { GalleryGridProps } from './types';

const PAGE = 300;

export function GalleryGrid({ preselected, max, onChange, testID }: GalleryGridProps) {
  const [uris, setUris] = useState<string[]>([...preselected]);
  const [chosen, setChosen] = useState<string[]>(preselected.slice(0, max));
  const [problem, setProblem] = useState<string | null>(null);

  useEffect(() => {
    let isLive = true;
    (async () => {
      const permission = await MediaLibrary.requestPermissionsAsync(false, ['photo']);
      if (!permission.granted) throw new Error('refused');
      const page = await MediaLibrary.getAssetsAsync({ first: PAGE, mediaType: 'photo', sortBy: [['creationTime', false]] });
      // Pictures already chosen that the gallery does not list (taken by the app) stay first.
      if (isLive) setUris((known) => [...known, ...page.assets.map((a) => a.uri).filter((uri) => !known.includes(uri))]);
    })().catch(() => {
      if (isLive) setProblem('The photo gallery cannot be read. Check your permission in your settings.');
    });
    return () => {
      isLive = false;
    };
  }, []);

  const toggle = (uri: string) => {
    const next = toggleChoice(chosen, uri, max);
    setChosen(next);
    onChange(next);
  };

  return (
    <PictureGrid testID={testID} uris={uris} chosen={chosen} onToggle={toggle} header={problem ? <Text style={styles.problem}>{problem}</Text> : undefined} />
  );
}

const styles = StyleSheet.create({ problem: { padding: 12, color: '#d9534f' } });
