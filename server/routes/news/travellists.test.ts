/*
 * Checks the travel guide list through injected requests against one app, started before the tests
 * and closed after them; the expectations rest on that app's data.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testApp } from '../../test-app';

let app: FastifyInstance;
beforeAll(async () => {
  app = await testApp();
});
afterAll(() => app.close());

/**
 * Returns the parsed body only, so the status check below injects its own request.
 */
const page = async (catid: number, typeid: number, p: number) =>
  (await app.inject(`/api/news/travellists/catid/${catid}/typeid/${typeid}/p/${p}`)).json();

describe('the travel guide lists', () => {
  it('answers the entries of one type of the guide column with their page count', async () => {
    const { res, data } = await page(2, 2, 1);
    expect(res).toBe(true);
    expect(data.countpage).toBe(2);
    expect(data.list.map((item: { title: string }) => item.title)).toContain('早茶地图');
    expect(data.list[0]).toMatchObject({
      id: expect.any(Number),
      modelid: expect.any(Number),
      title: expect.any(String),
      source: expect.any(String),
    });
    expect(data.list[0].imgurl).toMatch(/^http/);
    // The same entry must be missing under another type, which shows that typeid really filters.
    const others = await page(2, 1, 1);
    expect(others.data.list.map((item: { title: string }) => item.title)).not.toContain('早茶地图');
  });

  it('answers an empty list past the last page, and 400 for a page that is no number', async () => {
    // Page 5 lies past the end and still answers a list.
    expect((await page(2, 1, 5)).data.list).toEqual([]);
    expect((await app.inject('/api/news/travellists/catid/2/typeid/1/p/x')).statusCode).toBe(400);
  });
});
