/** Whether the device can reach the network again, as far as the app hears of it. */
export interface Connectivity {
  /** Calls `listener` each time the device comes back online; returns the way to stop. */
  onOnline(listener: () => void): () => void;
}
