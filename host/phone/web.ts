/*
 * Dials from a browser: the text is reduced to a dialable number, the user is asked unless
 * `confirm` is false, and the tel: address is opened through the runtime. A text without digits
 * fails on a later turn, before any prompt.
 */
import { hostError, type Fail } from '../errors';
import type { Dialogs } from '../dialogs/definitions';
import type { Runtime } from '../runtime/definitions';
import { deliver } from '../web/deliver';
import type { Phone } from './definitions';
import { dialableNumber, telAddress } from './number';

export const DIAL_TITLE = '拨打电话';
/**
 * The order matters: `dial` takes index 0 as consent.
 */
export const DIAL_BUTTONS = ['呼叫', '取消'];

/** On the web a call is a tel: address handed to the device's dialler, after the shell's own prompt. */
export class WebPhone implements Phone {
  constructor(
    private dialogs: Dialogs,
    private runtime: Runtime,
  ) {}

  dial(number: string, confirm = true, fail?: Fail): void {
    const dialable = dialableNumber(number);
    if (!dialable) {
      setTimeout(() => deliver(fail, hostError('invalid', 'no number to dial')), 0);
      return;
    }
    const call = () => this.runtime.openURL(telAddress(dialable), fail);
    if (!confirm) {
      call();
      return;
    }
    // The prompt shows the number as written, while the call uses the reduced form.
    this.dialogs.confirm(String(number).trim(), (index) => index === 0 && call(), DIAL_TITLE, DIAL_BUTTONS);
  }
}
