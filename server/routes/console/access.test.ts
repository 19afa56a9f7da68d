/*
 * Checks the access rules of the console by walking the routes the app has registered, so a new
 * route is tested without being listed here. One client without a session and one for each role
 * are made once and shared by all tests. Each loop compares the status the guard gives with what
 * mayUse says about the route's access.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { StaffRole } from '../../db/schema';
import { testApp } from '../../test-app';
import { mayUse, type Access } from './rights';
import { consoleClient, type ConsoleClient } from './test-session';

let app: FastifyInstance;
const clients = {} as Record<StaffRole | 'none', ConsoleClient>;

beforeAll(async () => {
  app = await testApp();
  clients.none = await consoleClient(app);
  // These sign-ins also leave the audit entries that the last test looks for.
  for (const role of ['editor', 'moderator', 'admin'] as const) clients[role] = await consoleClient(app, role);
});
afterAll(() => app.close());

const ROLES: StaffRole[] = ['editor', 'moderator', 'admin'];
/**
 * This is a function because app is set only in beforeAll, after the module body has run.
 */
const guarded = () => app.consoleRoutes.filter((route) => route.access !== 'public');
// parameters get a record that exists in the demo content; the guard answers before any handler
const urlOf = (url: string) => url.replace(/:[a-z]+/gi, '1');
/**
 * The CSRF token is sent unless a test passes false, so a 403 in the role test comes from the role
 * and not from a missing token.
 */
const call = (client: ConsoleClient, route: { method: string; url: string }, csrf = true) =>
  client.inject({ method: route.method, url: urlOf(route.url), payload: route.method === 'GET' ? undefined : {}, csrf });

describe('every console route', () => {
  it('is registered with who may call it', () => {
    // Without this, the loops below would pass on an empty route list.
    expect(guarded().length).toBeGreaterThan(3);
  });

  it('answers 401 without a staff session', async () => {
    for (const route of guarded()) {
      // Method and URL are compared along with the status so that a failure names its route.
      expect([route.method, route.url, (await call(clients.none, route)).statusCode]).toEqual([route.method, route.url, 401]);
    }
  });

  it('answers 403 to a role without the right', async () => {
    for (const route of guarded()) {
      for (const role of ROLES.filter((role) => !mayUse(role, route.access as Access))) {
        expect([route.url, role, (await call(clients[role], route)).statusCode]).toEqual([route.url, role, 403]);
      }
    }
  });

  it('answers 403 to a change without the CSRF token, even from a role with the right', async () => {
    for (const route of guarded().filter((route) => route.method !== 'GET')) {
      // Takes the first role that has the right, so the 403 can only be due to the token. At least
      // one role must be able to use each changing route.
      const role = ROLES.find((role) => mayUse(role, route.access as Access))!;
      const answer = await call(clients[role], route, false);
      expect([route.method, route.url, answer.statusCode, answer.json().message]).toEqual([
        route.method,
        route.url,
        403,
        '页面已过期，请刷新后重试',
      ]);
    }
  });

  it('lets only admins read the audit log, which holds the sign-ins', async () => {
    const answer = await clients.admin.inject({ method: 'GET', url: '/console/api/audit' });
    expect(answer.statusCode).toBe(200);
    expect(answer.json().data.list.map((entry: { staff_name: string; action: string }) => `${entry.staff_name} ${entry.action}`)).toEqual(
      expect.arrayContaining(['bianji sign-in', 'shenhe sign-in', 'guanli sign-in']),
    );
  });
});
