// The system-bar visibility callback: the platform reports whether the system overlays (status
// and navigation bars) are hidden, each time that changes.
export interface SystemBars {
  onVisibilityChange(callback: (hidden: boolean) => void): void;
}

/** Switches the system bars off (immersive) or on again. Asynchronous; nobody waits for it. */
export interface SystemUi {
  enableFullscreen(): void;
  disableFullscreen(): void;
}
