// NetInfo on Android and in the browser alike (it reads navigator.onLine there).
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
};
