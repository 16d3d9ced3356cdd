export interface Connectivity {
  /** Samples the connection once. */
  isConnected(): Promise<boolean>;
}
