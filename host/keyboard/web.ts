import type { Keyboard } from './definitions';
import type { FrameContext } from '../web/frame-context';

/** A browser raises its own keyboard: showing gives the window input focus, hiding takes it away. */
export class WebKeyboard implements Keyboard {
  constructor(private context: FrameContext) {}

  allowProgrammaticFocus(): void {
    // browsers let a focused page raise the keyboard by itself
  }
  show(): void {
    if (!this.context.live()) return;
    this.context.record.frame.focus();
    this.context.realm.focus();
  }
  hide(): void {
    const active = this.context.live() ? this.context.realm.document.activeElement : null;
    (active as HTMLElement | null)?.blur?.();
  }
}
