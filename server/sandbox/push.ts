import type { FastifyPluginAsync } from 'fastify';
import { ok } from '../envelope';
import { object } from '../schemas/common';

export const PUSH_SEND_PATH = '/sandbox/push/send';
export const PUSH_PENDING_PATH = '/sandbox/push/pending';
/** Messages kept for a device that has not fetched them; the oldest go first. */
export const PUSH_QUEUE_LIMIT = 50;

const clientid = { type: 'string', pattern: '^[0-9A-Za-z_-]{1,64}$' } as const;

const sendSchema = {
  body: object(
    {
      clientid,
      type: { type: 'string', enum: ['click', 'receive'], default: 'receive' },
      // A record, or a text (often the text of a JSON record), as a push service passes it on.
      payload: { anyOf: [{ type: 'string', maxLength: 4000 }, { type: 'object' }] },
      title: { type: 'string', maxLength: 200 },
      content: { type: 'string', maxLength: 1000 },
    },
    ['clientid', 'payload'],
  ),
};
const pendingSchema = { querystring: object({ clientid }, ['clientid']) };

interface PushMessage {
  type: 'click' | 'receive';
  payload: unknown;
  title?: string;
  content?: string;
}

/**
 * The push service on a machine without one: a sender posts a message for a client id ("click"
 * stands for a tapped notification, "receive" for a message reaching the running app), and the
 * device fetches what waits for it. The queues are in the database, so a message sent through one
 * instance reaches a device that asks another.
 */
const pushSandbox: FastifyPluginAsync = async (app) => {
  const { db } = app;

  app.post<{ Body: PushMessage & { clientid: string } }>(PUSH_SEND_PATH, { schema: sendSchema }, async (request) => {
    const { clientid, type, payload, title, content } = request.body;
    const message: PushMessage = { type, payload, ...(title !== undefined && { title }), ...(content !== undefined && { content }) };
    await db.insertInto('push_messages').values({ clientid, message: JSON.stringify(message) }).execute();
    const kept = db.selectFrom('push_messages').select('id').where('clientid', '=', clientid).orderBy('id', 'desc').limit(PUSH_QUEUE_LIMIT);
    await db.deleteFrom('push_messages').where('clientid', '=', clientid).where('id', 'not in', kept).execute();
    return ok(null, '已发送');
  });

  // taken in one statement: two fetches at the same moment never both get a message
  app.get<{ Querystring: { clientid: string } }>(PUSH_PENDING_PATH, { schema: pendingSchema }, async (request, reply) => {
    const taken = await db.deleteFrom('push_messages').where('clientid', '=', request.query.clientid).returning(['id', 'message']).execute();
    reply.header('cache-control', 'no-store');
    return taken.sort((a, b) => a.id - b.id).map((row) => JSON.parse(row.message) as PushMessage);
  });
};

export default pushSandbox;
