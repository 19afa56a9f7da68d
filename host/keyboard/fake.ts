import type { Keyboard } from './definitions';

/** Records the keyboard calls in order: "allowProgrammaticFocus", "show", "hide". */
export class FakeKeyboard implements Keyboard {
  readonly calls: ('allowProgrammaticFocus' | 'show' | 'hide')[] = [];

  allowProgrammaticFocus(): void {
    this.calls.push('allowProgrammaticFocus');
  }
  show(): void {
    this.calls.push('show');
  }
  hide(): void {
    this.calls.push('hide');
  }
}
