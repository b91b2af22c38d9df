/** A light tick under the finger. Never fails and never waits: a refusal is only logged. */
export interface Haptics {
  tick(): void;
}
