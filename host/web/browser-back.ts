/** Marks the shell's own history entry, which a press of the browser's back button takes away. */
const ARMED = 'hc-back';

/**
 * The browser's back button is the device's back key: the shell page keeps one history entry of
 * its own above the one it was loaded with, put there when a window shows. Going back leaves it,
 * which presses the device's back key and puts it there again, so the browser stays on the app
 * (and forward has nothing to restart). Once the app has quit, the next back leaves the page.
 */
export class BrowserBack {
  constructor(
    private page: Window,
    private pressBack: () => void,
    private running: () => boolean,
  ) {
    page.addEventListener('popstate', () => this.onPop());
  }

  /** An entry for the next press of the browser's back button, unless there is one. */
  arm(): void {
    if (!this.running() || this.armed()) return;
    this.page.history.pushState({ [ARMED]: true }, '');
  }

  private armed(): boolean {
    const state: unknown = this.page.history.state;
    return typeof state === 'object' && state !== null && (state as Record<string, unknown>)[ARMED] === true;
  }

  private onPop(): void {
    // forward onto the entry, after the app quit: nothing happens, the app stays as it was
    if (this.armed() || !this.running()) return;
    this.pressBack();
    this.arm();
  }
}
