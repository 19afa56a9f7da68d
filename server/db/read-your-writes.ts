/**
 * A client that has just written reads from the primary for a while, so that it sees what it
 * wrote (a comment in the list, its new nickname beside it) however far a standby is behind.
 *
 * The mark is a cookie that the answer to the write sets: the app's requests are plain form posts
 * and GETs to the service host, which carry its cookies without asking anything of the app, and
 * the cookie holds the moment of the write itself, so any instance reads it alike and nothing is
 * stored. A client that keeps no cookies sees its write once the standby has it.
 */
export const WROTE_COOKIE = 'hc_wrote';

/** How long after a write its client's reads go to the primary: well past a healthy standby's lag. */
export const READ_YOUR_WRITES_MS = 10_000;

/** Whether a request's method changes anything. */
export const isWrite = (method: string) => method !== 'GET' && method !== 'HEAD' && method !== 'OPTIONS';

/** The Set-Cookie value that marks a client as having written at `now`. */
export function wroteCookie(now: number, windowMs: number, secure: boolean): string {
  const attributes = [`Max-Age=${Math.ceil(windowMs / 1000)}`, 'Path=/', 'HttpOnly', 'SameSite=Lax', ...(secure ? ['Secure'] : [])];
  return [`${WROTE_COOKIE}=${now}`, ...attributes].join('; ');
}

/**
 * Whether the Cookie header says that its client wrote within the window. The instances' clocks
 * may differ a little, so a time a little ahead counts too; a made-up one gets nothing that a
 * write would not.
 */
export function wroteLately(cookieHeader: string | undefined, now: number, windowMs: number): boolean {
  const match = cookieHeader && new RegExp(`(?:^|;\\s*)${WROTE_COOKIE}=(\\d{1,15})(?:;|$)`).exec(cookieHeader);
  if (!match) return false;
  const since = now - Number(match[1]);
  return Math.abs(since) < windowMs;
}
