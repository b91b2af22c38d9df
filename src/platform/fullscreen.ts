// The system-bar visibility callback: the platform reports whether the system overlays (status
// and navigation bars) are hidden, each time that changes.
export interface SystemBars {
  onVisibilityChange(callback: (hidden: boolean) => void): void;
}

/**
 * Switches the system bars off (immersive) or on again. Each call resolves with whether the bars
 * now are as asked: false when the platform refused (only logged); it never rejects.
 */
export interface SystemUi {
  enableFullscreen(): Promise<boolean>;
  disableFullscreen(): Promise<boolean>;
}
