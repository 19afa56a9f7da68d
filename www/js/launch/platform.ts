/*
 * Tells whether the host reports its operating system as exactly 'iOS'.
 */
import { host } from '../../../host';

export function isIOS(): boolean {
  return host.device.os.name === 'iOS';
}
