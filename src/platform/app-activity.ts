/** Whether the app is in the foreground with its page visible, and when that changes. */
export interface AppActivity {
  isVisible(): boolean;
  /** Calls `listener` with every change; yields the call that stops it. */
  onChange(listener: (visible: boolean) => void): () => void;
}
