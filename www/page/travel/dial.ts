/** Dialling the provider's number of a line. */
import { host } from '../../../host';

/** The number as written by the provider, with its first em dash (between area code and number) taken out. */
export function dialNumberOf(written: string): string {
  return written.replace('—', '');
}

/** Ask the user, then hand the number to the phone app. */
export function dial(written: string): void {
  const number = dialNumberOf(written).trim();
  if (number === '') return;
  host.dialogs.confirm(number, (button) => {
    if (button === 0) host.runtime.openURL('tel:' + encodeURIComponent(number).replace(/%2B/g, '+'));
  }, '拨打电话', ['呼叫', '取消']);
}
