import type { FastifySchema, HTTPMethods } from 'fastify';
import fp from 'fastify-plugin';

export interface RouteEntry {
  method: HTTPMethods;
  url: string;
  schema: FastifySchema;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** Every route the app registered, with its request schema; the whole-app request tests walk it. */
    routeTable: readonly RouteEntry[];
  }
}

/** Registered before any route, so that it sees them all. */
export default fp(
  async (app) => {
    const table: RouteEntry[] = [];
    app.decorate('routeTable', table);
    app.addHook('onRoute', (route) => {
      for (const method of [route.method].flat()) table.push({ method, url: route.url, schema: route.schema ?? {} });
    });
  },
  { name: 'route-table' },
);
