// Android: the SIM's carrier data from expo-cellular. Sibling of index.web.ts (no SIM).
import * as Cellular from 'expo-cellular';
import type { CarrierInfo } from './types';

export const carrier: CarrierInfo = {
  carrierName: () => Cellular.getCarrierNameAsync(),
  mobileCountryCode: () => Cellular.getMobileCountryCodeAsync(),
  mobileNetworkCode: () => Cellular.getMobileNetworkCodeAsync(),
};
