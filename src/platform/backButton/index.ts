// Android's hardware back button. The browser has none: BackHandler is a no-op there,
// so this one file serves both.
import { BackHandler } from 'react-native';
import type { BackButton } from './types';

export const backButton: BackButton = {
  consume() {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => true);
    return () => subscription.remove();
  },
};
