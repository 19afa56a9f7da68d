/** The start-up picture and full-screen mode. */
export interface Display {
  closeSplashscreen(): void;
  isSplashscreenShown(): boolean;
  setFullscreen(on: boolean): void;
  isFullscreen(): boolean;
}
