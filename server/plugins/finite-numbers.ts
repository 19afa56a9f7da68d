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

interface Step {
  value: unknown;
  key: string;
  parent: Step | null;
}

/**
 * The path of the first number in a parsed request part that is not finite, or null. Walked with a
 * stack of its own rather than by recursion, so that no depth of input can exhaust the call stack.
 */
export function nonFiniteField(root: unknown): string | null {
  const stack: Step[] = [{ value: root, key: '', parent: null }];
  const seen = new WeakSet();
  while (stack.length > 0) {
    const step = stack.pop()!;
    const { value } = step;
    if (typeof value === 'number') {
      if (!Number.isFinite(value)) return pathOf(step);
      continue;
    }
    if (value === null || typeof value !== 'object' || Buffer.isBuffer(value) || seen.has(value)) continue;
    seen.add(value);
    const entries = Object.entries(value);
    // pushed last to first, so that the fields are looked at in their order
    for (let index = entries.length - 1; index >= 0; index--) {
      stack.push({ value: entries[index][1], key: entries[index][0], parent: step });
    }
  }
  return null;
}

function pathOf(step: Step): string {
  const keys: string[] = [];
  for (let at: Step | null = step; at?.parent; at = at.parent) keys.push(at.key);
  return keys
    .reverse()
    .map((key) => `/${key}`)
    .join('');
}
