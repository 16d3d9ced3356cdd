// NetInfo on Android and in the browser alike (it reads navigator.onLine and its events there).
import NetInfo from '@react-native-community/netinfo';
import type { Connectivity } from './types';

export const connectivity: Connectivity = {
  async isConnected() {
    try {
      const state = await NetInfo.fetch();
      return state.isConnected === true;
    } catch {
      return false;
    }
  },
  watch(onChange) {
    // Null while NetInfo does not know yet: nothing is said until it does.
    return NetInfo.addEventListener((state) => {
      if (state.isConnected !== null) onChange(state.isConnected);
    });
  },
};
