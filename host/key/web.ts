import type { Key } from './definitions';
import type { FrameContext } from '../web/frame-context';

/** Back-key listeners of one window's document; the shell routes the key (see WindowManager.pressBack). */
export class WebKey implements Key {
  constructor(private context: FrameContext) {}

  onBack(listener: () => void): void {
    if (typeof listener !== 'function') return;
    this.context.record.backListeners.push({ fn: listener, live: this.context.live });
  }
  offBack(listener: () => void): void {
    const record = this.context.record;
    record.backListeners = record.backListeners.filter((l) => l.fn !== listener);
  }
}
