// The `extra` record that app.config.ts writes at build time, on Android and web alike.
import Constants from 'expo-constants';
import type { BuildConfig } from './types';

export const buildConfig: BuildConfig = {
  readExtra: () => (Constants.expoConfig?.extra ?? {}) as Record<string, unknown>,
};
