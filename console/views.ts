import type { TemplateResult } from 'lit-html';

/** One section of the console: its address, its menu entry and the right it needs. */
export interface View {
  path: string;
  title: string;
  right: string;
  /**
   * Runs each time the section is opened, with the rest of the address (e.g. an id). `resumed` is
   * true when it opens again after a sign-in that an expired session asked for: what was typed stays.
   */
  enter(rest: string, resumed: boolean): void;
  render(): TemplateResult;
  /** Whether what is open holds changes not saved yet: leaving it asks first. */
  unsaved?(): boolean;
  /** Runs before the section is left with changes not saved (a draft of them is kept). */
  leave?(): Promise<void>;
}
