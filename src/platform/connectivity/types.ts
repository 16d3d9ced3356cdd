export interface Connectivity {
  /** Samples the connection once. */
  isConnected(): Promise<boolean>;
  /**
   * Tells `onChange` whether the device is connected, once the state is known and at every
   * change after that, until the returned function is called.
   */
  watch(onChange: (isConnected: boolean) => void): () => void;
}
