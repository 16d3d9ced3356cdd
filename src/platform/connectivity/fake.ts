import type { Connectivity } from './types';

export interface FakeConnectivity extends Connectivity {
  connected: boolean;
  /** Changes the connection and tells the watchers, as the device does when it changes. */
  setConnected(connected: boolean): void;
}

export function createFakeConnectivity(connected = true): FakeConnectivity {
  const watchers = new Set<(isConnected: boolean) => void>();
  const fake: FakeConnectivity = {
    connected,
    isConnected: async () => fake.connected,
    watch(onChange) {
      watchers.add(onChange);
      onChange(fake.connected);
      return () => watchers.delete(onChange);
    },
    setConnected(next) {
      fake.connected = next;
      watchers.forEach((watcher) => watcher(next));
    },
  };
  return fake;
}
