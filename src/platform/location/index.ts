// Android: the rationale is shown with the system's dialog when Android says it should be
// (after an earlier refusal), then expo-location asks for fine and coarse location together,
// as Android 12 requires. Sibling of index.web.ts, where the browser asks by itself.
import * as Location from 'expo-location';
import { Alert } from 'react-native';
import { createExpoLocation } from './expoLocation';
import { RATIONALE_TITLE } from './types';

function showRationale(message: string): Promise<boolean> {
  return new Promise((resolve) => {
    Alert.alert(
      RATIONALE_TITLE,
      message,
      [
        { text: 'Cancel', style: 'cancel', onPress: () => resolve(false) },
        { text: 'OK', onPress: () => resolve(true) },
      ],
      { cancelable: false },
    );
  });
}

export const location = createExpoLocation(async (rationaleMessage) => {
  try {
    const current = await Location.getForegroundPermissionsAsync();
    if (current.granted) return true;
    // Refused once but may be asked again: the moment Android shows a rationale.
    if (current.status === Location.PermissionStatus.DENIED && current.canAskAgain) {
      if (!(await showRationale(rationaleMessage))) return false;
    }
    return (await Location.requestForegroundPermissionsAsync()).granted;
  } catch {
    return false;
  }
});
