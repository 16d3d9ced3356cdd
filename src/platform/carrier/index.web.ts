// Browser: a page can read no SIM, so every query answers none. Sibling of index.ts.
import type { CarrierInfo } from './types';

export const carrier: CarrierInfo = {
  carrierName: async () => null,
  mobileCountryCode: async () => null,
  mobileNetworkCode: async () => null,
};
