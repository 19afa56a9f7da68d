import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testApp } from '../test-app';
import { byCodePoint, containsText, isUniqueViolation } from './engine';

let app: FastifyInstance;
beforeEach(async () => {
  app = await testApp();
});
afterEach(() => app.close());

describe('the database engine', () => {
  it.each([
    ['泓川Lake Tour', 'lake', true],
    ['泓川Lake Tour', 'LAKE', true],
    ['泓川湖一日游', '川湖', true],
    ['100% 满意', '0%', true],
    ['1000 满意', '0%', false],
    ['a_b', 'a_b', true],
    ['axb', 'a_b', false],
  ])('finds in %j the keyword %j: %s', async (text, keyword, expected) => {
    const { rows } = await sql<{ found: unknown }>`select ${containsText(sql`${text}`, keyword)} as found`.execute(app.db);
    expect(Boolean(rows[0].found)).toBe(expected);
  });

  it('tells a second row under a unique key from other faults', async () => {
    const user = await app.db.selectFrom('users').selectAll().where('id', '=', 1).executeTakeFirstOrThrow();
    const { id: _id, ...copy } = user;
    const error = await app.db
      .insertInto('users')
      .values(copy)
      .execute()
      .catch((caught: unknown) => caught);
    expect(isUniqueViolation(error)).toBe(true);
    const other = await sql`select * from no_such_table`.execute(app.db).catch((caught: unknown) => caught);
    expect(isUniqueViolation(other)).toBe(false);
  });

  it.each([
    ['a NUL character in a text', '/api/user/login/', { user_name: 'xiao\u0000chuan', user_password: 'x' }],
    ['a number past 32 bits', '/api/system/device/', { uid: '2147483648', token: 'x' }],
  ])('answers a request with %s below 500 on either engine', async (_, url, payload) => {
    expect((await app.inject({ method: 'POST', url, payload })).statusCode).toBeLessThan(500);
  });

  it('sorts Chinese text by code point and gives integers as numbers', async () => {
    const { rows } = await sql<{ name: string; total: number }>`
      select name, (select sum(locked_until) + count(*) from users) as total
      from (select '泓川' as name union all select '东门' union all select 'Zeta' union all select '安平') as names
      order by ${byCodePoint(app.db, 'name')}`.execute(app.db);
    expect(rows.map((row) => row.name)).toEqual(['Zeta', '东门', '安平', '泓川']);
    expect(typeof rows[0].total).toBe('number');
  });
});
