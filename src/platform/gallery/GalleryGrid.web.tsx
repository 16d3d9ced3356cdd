// Browser: the platform's file picker (expo-image-picker) adds pictures to a grid that
// starts with the current ones chosen. Picked files are kept as data: URIs, so a draft
// that holds them survives a reload. Sibling of GalleryGrid.tsx (the device's photos).
import * as ImagePicker from 'expo-image-picker';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { PictureGrid, toggleChoice } from './PictureGrid';
import type { GalleryGridProps } from './types';

export function GalleryGrid({ preselected, max, onChange, testID }: GalleryGridProps) {
  const [uris, setUris] = useState<string[]>([...preselected]);
  // With more preselected pictures than `max`, the grid still shows them all but only the first
  // `max` start chosen: three pictures with a `max` of 2 give three tiles, two of them chosen.
  const [chosen, setChosen] = useState<string[]>(preselected.slice(0, max));
  const [problem, setProblem] = useState<string | null>(null);

  // Taps and picked files both pass through here, so the grid's own choice and the one the parent
  // holds change together.
  const change = (next: string[]) => {
    setChosen(next);
    onChange(next);
  };

  const browse = async () => {
    setProblem(null);
    try {
      const result = await ImagePicker.launchImageLibraryAsync({
        mediaTypes: ['images'],
        allowsMultipleSelection: true,
        selectionLimit: max,
        base64: true,
      });
      // Closing the picker without a choice leaves the grid as it was and does not call
      // `onChange`.
      if (result.canceled) return;
      // A data: URI needs the file's content, so an asset that came without base64 is dropped.
      const picked = result.assets.filter((asset) => asset.base64).map((asset) => `data:${asset.mimeType ?? 'image/jpeg'};base64,${asset.base64}`);
      setUris((known) => [...known, ...picked.filter((uri) => !known.includes(uri))]);
      // A picked picture that is already chosen is passed over, not toggled: with a chosen and a,
      // b picked, only b reaches `toggleChoice`. Folding the whole pick first means one `onChange`
      // for it.
      change(picked.reduce((next, uri) => (next.includes(uri) ? next : toggleChoice(next, uri, max)), chosen));
    } catch {
      setProblem('Those files could not be read as pictures.');
    }
  };

  return (
    <PictureGrid
      testID={testID}
      uris={uris}
      chosen={chosen}
      onToggle={(uri) => change(toggleChoice(chosen, uri, max))}
      header={
        <View style={styles.header}>
          <Button testID={`${testID}-browse`} mode="outlined" icon="folder-image" onPress={() => void browse()}>
            Browse pictures
          </Button>
          {problem ? <Text style={styles.problem}>{problem}</Text> : null}
        </View>
      }
    />
  );
}

const styles = StyleSheet.create({ header: { padding: 8 }, problem: { color: '#d9534f', marginTop: 6 } });
