/**
 * The session: the signed-in user's id and token in the timed cache, the cached user record,
 * sign-out, and the sign-in gates that bring up the sign-in screen through the launch window.
 */
import { host } from '../../../host';
import { ajax, SESSION_REFUSED, type Answer, type Callback } from './ajax';
import { logoutQueue } from './logoutqueue';
import { settings } from './settings';
import { store } from './store';
import { fire } from './windowcalls';
import { WINDOWS } from './windows';

/** Lifetime of `uid` and `utoken`, written by the sign-in screen: one year. */
export const SESSION_LIFETIME_SECONDS = 3600 * 24 * 365;
export const USER_INFO_KEY_PREFIX = 'user@info_';
/** After a sign-out the app starts again this long after the service's answer. */
export const RESTART_DELAY_MS = 1000;

export const user = {
  /** The stored user id, or undefined when nobody is signed in. */
  uid(): string | undefined {
    return textOrNothing(store.get('uid'));
  },

  /** The stored session token, or undefined. */
  utoken(): string | undefined {
    return textOrNothing(store.get('utoken'));
  },

  /** The user record: from the cache in the same turn, else from the service. A record with result 0 ends the session. */
  getInfo(uid: string | number, callback: Callback): void {
    const cached = store.get(USER_INFO_KEY_PREFIX + uid);
    if (cached !== undefined && cached !== null) {
      if (isSignedOutRecord(cached)) user.endSession();
      callback(cached);
      return;
    }
    fetchInfo(uid, callback);
  },

  /**
   * Asks the service again for the stored user's record, at every start: a session ended
   * elsewhere (a password changed or reset, an expiry) then ends here too. Without an answer the
   * cached record stays.
   */
  recheck(): void {
    const uid = user.uid();
    if (uid !== undefined) fetchInfo(uid, () => {});
  },

  /**
   * The service no longer holds this device's session: signed out here at once, as a sign-out
   * does, and the app starts again without it once the service has heard of the sign-out.
   */
  endSession(): void {
    if (user.uid() === undefined) return;
    host.dialogs.toast(SESSION_REFUSED, { duration: 'short', verticalAlign: 'center' });
    user.logout(() => setTimeout(() => host.runtime.restart(), RESTART_DELAY_MS));
  },

  /**
   * Sign out on this device at once (the whole timed cache goes) and tell the windows that show
   * the user, then tell the service. Until the service answers, the sign-out waits in host
   * storage, so that one made without network is sent when the network is back.
   */
  logout(callback?: Callback): void {
    const uid = user.uid() ?? '';
    const utoken = user.utoken() ?? '';
    user.deleteCache(uid);
    store.delete('uid');
    store.delete('utoken');
    localStorage.clear();
    sessionStorage.clear();
    const push_clientid = pushClientId();
    if (utoken) logoutQueue.add(uid, push_clientid, utoken);
    fire(host.windows.launch(), 'loadHeader');
    fire(host.windows.getById(WINDOWS.memberCentre.id), 'loadFace');
    ajax.post(settings.Server_USER_LOGOUT, { uid, push_clientid, utoken }, (answer: Answer) => {
      logoutQueue.remove(utoken);
      callback?.(answer);
    });
  },

  /** Remove the cached user record of an id (the signed-in one when absent). */
  deleteCache(uid?: string | number): void {
    const id = uid === undefined || uid === '' ? user.uid() : uid;
    if (id !== undefined) localStorage.removeItem(USER_INFO_KEY_PREFIX + id);
  },

  /**
   * The comment gate: true when a comment may be written now. Writing needs a signed-in user
   * when the host setting `commentsislogin` is "1", absent or empty; then without one the sign-in
   * screen is brought up and the answer is false.
   */
  commentGate(): boolean {
    if (!commentsNeedUser() || user.uid() !== undefined) return true;
    askForSignIn();
    return false;
  },
};

ajax.onSessionRefused(() => user.endSession());

function fetchInfo(uid: string | number, callback: Callback): void {
  ajax.post(settings.Server_USER_GetInfoPost_Url, { uid, token: user.utoken() ?? '' }, (answer: Answer) => {
    if (!answer?.res) return;
    const record = answer.data;
    if (isSignedOutRecord(record)) user.endSession();
    else store.set(USER_INFO_KEY_PREFIX + uid, record);
    callback(record);
  });
}

/** True when a session exists; otherwise brings up the sign-in screen and answers false. */
export function checkuserislogin(): boolean {
  if (user.uid() !== undefined) return true;
  askForSignIn();
  return false;
}

/** Fire `login` at the launch window, which opens the sign-in screen (at most once per 3000 ms). */
export function askForSignIn(): void {
  fire(host.windows.launch(), 'login');
}

export function commentsNeedUser(): boolean {
  const value = host.storage.getItem('commentsislogin');
  return value === null || value === '' || value === '1';
}

function isSignedOutRecord(record: unknown): boolean {
  const result = (record as { result?: unknown } | null)?.result;
  return result === 0 || result === '0';
}

function textOrNothing(value: unknown): string | undefined {
  return value === undefined || value === null || value === '' ? undefined : String(value);
}

function pushClientId(): string {
  return host.push.getClientInfo().clientid;
}
