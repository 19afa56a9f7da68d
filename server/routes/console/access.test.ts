/*
 * Calls the guarded console routes as nobody and as each staff role, and checks who is turned away
 * and with which status. The routes come from app.consoleRoutes, which fills up as routes are
 * registered, so a new route is covered without a change here. The app and the clients are made
 * once in beforeAll and shared; the audit test counts on the sign-ins done there.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { StaffRole } from '../../db/schema';
import { testApp } from '../../test-app';
import { CSRF_COOKIE } from './guard';
import { mayUse, type Access } from './rights';
import { consoleClient, type ConsoleClient } from './test-session';

let app: FastifyInstance;
/**
 * Empty until beforeAll has run, so clients may be read inside tests but not while the tests are
 * being declared.
 */
const clients = {} as Record<StaffRole | 'none', ConsoleClient>;

beforeAll(async () => {
  app = await testApp();
  clients.none = await consoleClient(app);
  for (const role of ['editor', 'moderator', 'admin'] as const) clients[role] = await consoleClient(app, role);
});
afterAll(() => app.close());

const ROLES: StaffRole[] = ['editor', 'moderator', 'admin'];
/**
 * A function, because app is not set yet when this module loads.
 */
const guarded = () => app.consoleRoutes.filter((route) => route.access !== 'public');
// parameters get a record that exists in the demo content; the guard answers before any handler
const urlOf = (url: string) => url.replace(/:[a-z]+/gi, '1');
/** With the page's own CSRF token, without one, or with the token given. */
const call = (client: ConsoleClient, route: { method: string; url: string }, csrf: boolean | string = true) =>
  client.inject({
    method: route.method,
    url: urlOf(route.url),
    payload: route.method === 'GET' ? undefined : {},
    ...(typeof csrf === 'string' ? { csrf: false, headers: { 'x-csrf-token': csrf } } : { csrf }),
  });

describe('every console route', () => {
  it('is registered with who may call it', () => {
    // The tests below loop over this list and would pass without checking anything if it were
    // empty.
    expect(guarded().length).toBeGreaterThan(3);
  });

  it('answers 401 without a staff session', async () => {
    for (const route of guarded()) {
      // Method and URL are compared along with the status, so that a failure names the route.
      expect([route.method, route.url, (await call(clients.none, route)).statusCode]).toEqual([route.method, route.url, 401]);
    }
  });

  it('answers 403 to a role without the right', async () => {
    for (const route of guarded()) {
      // A route that all three roles may use leaves nothing to call here. The requests carry a
      // CSRF token, so its absence is not what refuses them.
      for (const role of ROLES.filter((role) => !mayUse(role, route.access as Access))) {
        expect([route.url, role, (await call(clients[role], route)).statusCode]).toEqual([route.url, role, 403]);
      }
    }
  });

  it('answers 403 to a change without the CSRF token or with one made before the sign-in, even from a role with the right', async () => {
    const signedOutTokens = {} as Record<StaffRole, string>;
    for (const role of ROLES) {
      // Sends the CSRF cookie without the session cookie, so the token that comes back is tied to
      // "no-session" and not to the role's session.
      const csrfCookie = clients[role].cookie.split('; ').find((cookie) => cookie.startsWith(`${CSRF_COOKIE}=`))!;
      const answer = await app.inject({ method: 'GET', url: '/console/api/csrf', headers: { cookie: csrfCookie } });
      signedOutTokens[role] = answer.json().data.csrfToken;
    }
    for (const route of guarded().filter((route) => route.method !== 'GET')) {
      // Takes a role that has the right, so the 403 cannot come from the role check; the message
      // compared below tells the two apart.
      const role = ROLES.find((role) => mayUse(role, route.access as Access))!;
      for (const answer of [await call(clients[role], route, false), await call(clients[role], route, signedOutTokens[role])]) {
        expect([route.method, route.url, answer.statusCode, answer.json().message]).toEqual([
          route.method,
          route.url,
          403,
          '页面已过期，请刷新后重试',
        ]);
      }
    }
  });

  it('lets only admins read the audit log, which holds the sign-ins', async () => {
    const answer = await clients.admin.inject({ method: 'GET', url: '/console/api/audit' });
    expect(answer.statusCode).toBe(200);
    // arrayContaining ignores order and further entries, as other requests may have been logged
    // too.
    expect(answer.json().data.list.map((entry: { staff_name: string; action: string }) => `${entry.staff_name} ${entry.action}`)).toEqual(
      expect.arrayContaining(['bianji sign-in', 'shenhe sign-in', 'guanli sign-in']),
    );
  });
});
