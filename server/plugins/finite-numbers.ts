import fp from 'fastify-plugin';
import { refused } from '../envelope';

/**
 * Schema coercion turns "Infinity", "-Infinity" and digit strings too long for a double into
 * infinite numbers and lets them past every bound; a number field must hold a finite number, so
 * any that came out of coercion infinite or NaN is refused here, for every route at once.
 */
export default fp(
  async (app) => {
    app.addHook('preHandler', async (request, reply) => {
      for (const [part, value] of [
        ['params', request.params],
        ['querystring', request.query],
        ['body', request.body],
      ] as const) {
        const field = nonFiniteField(value);
        if (field !== null) return reply.status(400).send(refused(`请求参数有误：${part}${field} must be a finite number`));
      }
    });
  },
  { name: 'finite-numbers' },
);

/** The path of the first number in a parsed request part that is not finite, or null. */
function nonFiniteField(value: unknown, path = ''): string | null {
  if (typeof value === 'number') return Number.isFinite(value) ? null : path;
  if (value === null || typeof value !== 'object' || Buffer.isBuffer(value)) return null;
  for (const [key, inner] of Object.entries(value)) {
    const found = nonFiniteField(inner, `${path}/${key}`);
    if (found !== null) return found;
  }
  return null;
}
