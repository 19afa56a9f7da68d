import type { Fail } from '../errors';

/** Telephone dialling. */
export interface Phone {
  /**
   * Dial a number. With `confirm` (the default) the host first asks the user in its own prompt and
   * places the call only when the user agrees; a refusal ends quietly. `fail` when the number holds
   * no digits or this host cannot dial.
   */
  dial(number: string, confirm?: boolean, fail?: Fail): void;
}
