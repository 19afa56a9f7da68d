import type { Display } from './definitions';

/** The parts of the device the display facility changes. */
export interface DisplaySurface {
  /** The start-up picture over the screen. */
  splash: HTMLElement;
  /** The device frame; full-screen mode hides its status-bar strip. */
  device: HTMLElement;
}

export class WebDisplay implements Display {
  private fullscreen = false;

  constructor(private surface: DisplaySurface) {}

  closeSplashscreen(): void {
    this.surface.splash.hidden = true;
  }
  isSplashscreenShown(): boolean {
    return !this.surface.splash.hidden;
  }
  setFullscreen(on: boolean): void {
    this.fullscreen = Boolean(on);
    this.surface.device.classList.toggle('hc-fullscreen', this.fullscreen);
  }
  isFullscreen(): boolean {
    return this.fullscreen;
  }
}
