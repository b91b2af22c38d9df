/** Keeps the screen from dimming and locking. Either call may fail; callers only log that. */
export interface KeepAwakeService {
  keepAwake(): Promise<void>;
  allowSleep(): Promise<void>;
}
