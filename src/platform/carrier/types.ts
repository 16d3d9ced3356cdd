/** The SIM's carrier data. Each query answers a text, or null when the device has none. */
export interface CarrierInfo {
  carrierName(): Promise<string | null>;
  mobileCountryCode(): Promise<string | null>;
  mobileNetworkCode(): Promise<string | null>;
}
