import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { ENDPOINTS, type Endpoint } from '../contract';
import { routeUrl } from './routes/paths';
import { testApp } from './test-app';

let app: FastifyInstance;
beforeAll(async () => {
  app = await testApp();
});
afterAll(() => app.close());

/**
 * Routes that are not the app's service: the built files (with the manifest and its icons), Open311's own paths, the editors'
 * console (its own web app, /console/api and the files it uploads) and the sandbox.
 */
const outsideContract = (url: string) =>
  /^\/(www|assets|icons|open311|sandbox|console|upload\/console)(\/|$)|^\/(host-sw\.js|manifest\.webmanifest)?$/.test(url);

const propertyNames = (schema: unknown): string[] =>
  Object.keys((schema as { properties?: Record<string, unknown> } | undefined)?.properties ?? {}).sort();

describe('the service contract', () => {
  const endpoints = Object.entries(ENDPOINTS) as [string, Endpoint][];

  it('is what the backend registers: every route once, with its method and field names', () => {
    const routes = app.routeTable.filter((route) => route.method !== 'HEAD' && !outsideContract(route.url));
    const registered = routes.map((route) => `${route.method} ${route.url}`).sort();
    const promised = endpoints.map(([, endpoint]) => `${endpoint.method} ${routeUrl(app.settings, endpoint)}`).sort();
    expect(registered).toEqual(promised);

    for (const [name, endpoint] of endpoints) {
      const route = routes.find((r) => r.method === endpoint.method && r.url === routeUrl(app.settings, endpoint));
      const fields = propertyNames(endpoint.method === 'GET' ? route?.schema.querystring : route?.schema.body);
      expect([name, fields]).toEqual([name, [...endpoint.fields].sort()]);
    }
  });
});
