// expo-crypto's UUIDs, on Android and in the browser (crypto.randomUUID) alike.
import * as Crypto from 'expo-crypto';
import type { IdSource } from './types';

export const ids: IdSource = { newId: () => Crypto.randomUUID() };
