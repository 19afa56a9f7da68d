import type { Display } from './definitions';

/** Start-up picture and full-screen mode as plain flags, with every full-screen change in `fullscreenLog`. */
export class FakeDisplay implements Display {
  splashscreenShown = true;
  fullscreen = false;
  readonly fullscreenLog: boolean[] = [];

  closeSplashscreen(): void {
    this.splashscreenShown = false;
  }
  isSplashscreenShown(): boolean {
    return this.splashscreenShown;
  }
  setFullscreen(on: boolean): void {
    this.fullscreen = on;
    this.fullscreenLog.push(on);
  }
  isFullscreen(): boolean {
    return this.fullscreen;
  }
}
