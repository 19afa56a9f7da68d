/** The start-up picture and full-screen mode. */
export interface Display {
  /** Takes the start-up picture away; the launch window calls it once its first screen is drawn. */
  closeSplashscreen(): void;
  /** Whether the start-up picture still covers the screen. */
  isSplashscreenShown(): boolean;
  /** Full screen (true: no status bar) or not (false); not full screen at start. */
  setFullscreen(on: boolean): void;
  /** Whether the app is full screen. */
  isFullscreen(): boolean;
}
