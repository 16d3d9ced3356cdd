import type { Connectivity } from './types';

export interface FakeConnectivity extends Connectivity {
  connected: boolean;
}

export function createFakeConnectivity(connected = true): FakeConnectivity {
  const fake: FakeConnectivity = { connected, isConnected: async () => fake.connected };
  return fake;
}
