import { isIP } from 'node:net';
import { StartupFault } from '../startup-fault';

/** Said at start whenever the sandboxes answer. */
export const SANDBOX_WARNING =
  'Warning: the demo sandboxes are on (SMS outbox, payment sandbox, push queues): whoever reaches this server can read any SMS code, pay any order and read any push queue. Keep it to a one-machine demo; SANDBOX=off turns them off.';

/**
 * Whether the demo sandboxes answer. SANDBOX=on or SANDBOX=off decides; without it they are on
 * only for a server that listens on a loopback address, where nobody else can reach them.
 */
export function sandboxWanted(setting: string | undefined, host: string): boolean {
  if (setting === 'on') return true;
  if (setting === 'off') return false;
  if (setting !== undefined && setting !== '') throw new StartupFault(`Cannot start: SANDBOX is "${setting}"; it takes "on" or "off".`);
  return isLoopback(host);
}

export function isLoopback(host: string): boolean {
  const address = host.replace(/^\[|\]$/g, '').toLowerCase();
  if (address === 'localhost') return true;
  if (isIP(address) === 4) return address.startsWith('127.');
  if (address.startsWith('::ffff:')) return isLoopback(address.slice('::ffff:'.length));
  return isIP(address) === 6 && /^(0{0,4}:){2,7}0{0,3}1$|^::1$/.test(address);
}
