// Android's hardware back button: consumed while Home is in the stack, so on the phone a
// press does nothing above Home and screens offer their own back controls. The browser's
// back button is index.web.ts.
import { BackHandler } from 'react-native';
import type { BackButton } from './types';

export const backButton: BackButton = {
  consume() {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => true);
    return () => subscription.remove();
  },
  // The hardware button stays consumed above Home; only the browser routes presses to screens.
  onBack: () => () => undefined,
};
