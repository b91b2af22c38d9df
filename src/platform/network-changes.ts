/** Tells when the device's network may have changed (back online, another Wi-Fi). */
export interface NetworkChanges {
  /** Calls `listener` on every change; yields the call that stops it. */
  onChange(listener: () => void): () => void;
}
