/**
 * Sign-outs the service has not heard of yet. Each waits in host storage, its token sealed, until
 * the service answers it, so a sign-out without network reaches the service once the network is back.
 */
import { host } from '../../../host';
import { CONNECTION } from '../../../host/api';
import { sendJson } from './ajax';
import { settings } from './settings';

export const LOGOUT_QUEUE_KEY = 'logoutqueue';
/** The newest sign-outs kept; older ones are given up. */
const KEPT = 10;

interface QueuedLogout {
  uid: string;
  push_clientid: string;
  /** The session token, sealed by the host's keystore. */
  utoken: string;
}

export const logoutQueue = {
  add(uid: string, pushClientId: string, utoken: string): void {
    write([...read(), { uid, push_clientid: pushClientId, utoken: host.keystore.seal(utoken) }]);
  },

  /** The service has answered the sign-out of that token. */
  remove(utoken: string): void {
    write(read().filter((entry) => host.keystore.unseal(entry.utoken) !== utoken));
  },

  /** Sends every waiting sign-out without overlay or toast; each one answered leaves the queue. */
  send(): void {
    for (const entry of read()) {
      const utoken = host.keystore.unseal(entry.utoken);
      if (utoken === null) {
        write(read().filter((other) => other.utoken !== entry.utoken));
        continue;
      }
      const fields = { uid: entry.uid, push_clientid: entry.push_clientid, utoken };
      void sendJson('POST', settings.Server_USER_LOGOUT, fields).then((outcome) => {
        if (outcome.ok) logoutQueue.remove(utoken);
      });
    }
  },

  /** Sends the waiting sign-outs now when there is a network, and whenever the network comes back. */
  watch(): void {
    if (host.network.getCurrentType() > CONNECTION.NONE) logoutQueue.send();
    host.network.onChange((type) => {
      if (type > CONNECTION.NONE) logoutQueue.send();
    });
  },
};

function read(): QueuedLogout[] {
  try {
    const list: unknown = JSON.parse(host.storage.getItem(LOGOUT_QUEUE_KEY) ?? '[]');
    return Array.isArray(list) ? (list as QueuedLogout[]) : [];
  } catch {
    return [];
  }
}

function write(list: QueuedLogout[]): void {
  if (list.length) host.storage.setItem(LOGOUT_QUEUE_KEY, JSON.stringify(list.slice(-KEPT)));
  else host.storage.removeItem(LOGOUT_QUEUE_KEY);
}
