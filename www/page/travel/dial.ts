/** Dialling the provider's number of a line. */
import { host } from '../../../host';

/** The number as written by the provider, with its first em dash (between area code and number) taken out. */
export function dialNumberOf(written: string): string {
  return written.replace('—', '');
}

/** The host asks the user before it places the call. */
export function dial(written: string): void {
  host.phone.dial(dialNumberOf(written));
}
