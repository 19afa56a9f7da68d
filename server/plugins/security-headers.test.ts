/*
 * Requests injected into one shared app, built before the tests and closed after them, check the
 * referrer header, while the markup policy is checked by calling `metaPolicy` directly.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testApp } from '../test-app';
import { CONTENT_SECURITY_POLICY, metaPolicy, REFERRER_POLICY } from './security-headers';

let app: FastifyInstance;
beforeAll(async () => {
  app = await testApp();
});
afterAll(() => app.close());

describe('the referrer policy', () => {
  it.each([
    ['a page of the service host', '/api/tool/thirdparty/id/1', REFERRER_POLICY],
    ['a JSON answer', '/app-settings.json', REFERRER_POLICY],
    ['a missing address', '/www/none.html', REFERRER_POLICY],
    // the forum's addresses carry its ticket: it sends no referrer at all
    ['the forum', '/api/tool/thirdparty/id/9', 'no-referrer'],
  ])('goes out with %s', async (_, url, policy) => {
    // The `onSend` hook runs for error answers too, so the missing address gets the default; a
    // value the route has already set, as for the forum, is kept.
    expect((await app.inject(url)).headers['referrer-policy']).toBe(policy);
  });
});

describe('the policy a page carries in its markup', () => {
  it('is the header policy less what only a header can give, with pictures from any web host for the map tiles', () => {
    const meta = metaPolicy(CONTENT_SECURITY_POLICY);
    expect(meta).not.toContain('frame-ancestors');
    expect(meta).toContain("img-src 'self' data: blob: http: https:");
    // Drops the two directives that may differ, so the comparison below catches any other one
    // lost, changed or reordered.
    const rest = (policy: string) => policy.split('; ').filter((d) => !/^(img-src|frame-ancestors) /.test(d));
    expect(rest(meta)).toEqual(rest(CONTENT_SECURITY_POLICY));
    expect(meta).toMatch(/^default-src 'self';/);
  });
});
