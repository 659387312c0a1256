/** Keeps the screen from sleeping while the gate is staffed. */
export interface ScreenWakeLock {
  /**
   * Keeps the screen on until the returned function is called. Where the device refuses or cannot
   * keep it on, the screen sleeps as it would have, and nothing else changes.
   */
  hold(): () => void;
}
