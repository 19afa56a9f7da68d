import type { FastifyPluginAsync } from 'fastify';
import { ok } from '../envelope';
import { type PushMessage } from '../plugins/push-sender';
import { object } from '../schemas/common';

export { PUSH_QUEUE_LIMIT } from '../plugins/push-sender';

export const PUSH_SEND_PATH = '/sandbox/push/send';
export const PUSH_PENDING_PATH = '/sandbox/push/pending';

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

/**
 * The push service on a machine without one: a sender posts a message for a client id ("click"
 * stands for a tapped notification, "receive" for a message reaching the running app), and the
 * device fetches what waits for it.
 */
const pushSandbox: FastifyPluginAsync = async (app) => {
  const { pushSender } = app;

  app.post<{ Body: PushMessage & { clientid: string } }>(PUSH_SEND_PATH, { schema: sendSchema }, async (request) => {
    const { clientid: id, type, payload, title, content } = request.body;
    await pushSender.send(id, { type, payload, ...(title !== undefined && { title }), ...(content !== undefined && { content }) });
    return ok(null, '已发送');
  });

  app.get<{ Querystring: { clientid: string } }>(PUSH_PENDING_PATH, { schema: pendingSchema }, async (request, reply) => {
    const queue = await pushSender.take(request.query.clientid);
    reply.header('cache-control', 'no-store');
    return queue;
  });
};

export default pushSandbox;
