import { hostError, type Fail } from '../errors';
import type { Phone } from './definitions';
import { dialableNumber } from './number';

export interface FakeCall {
  number: string;
  confirm: boolean;
}

/** Records every dial asked for; the test stands in for the user's answer to the host's prompt. */
export class FakePhone implements Phone {
  readonly calls: FakeCall[] = [];

  constructor(private later: (fn: () => void) => void) {}

  dial(number: string, confirm = true, fail?: Fail): void {
    if (!dialableNumber(number)) {
      this.later(() => fail?.(hostError('invalid', 'no number to dial')));
      return;
    }
    this.calls.push({ number, confirm });
  }

  /** The numbers asked for, in order. */
  numbers(): string[] {
    return this.calls.map((call) => call.number);
  }
}
