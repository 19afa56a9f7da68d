import type { FastifyPluginAsync } from 'fastify';
import { ok } from '../envelope';
import { type PushMessage } from '../plugins/push-sender';
import { object } from '../schemas/common';

export { PUSH_QUEUE_LIMIT } from '../plugins/push-sender';

export const PUSH_SEND_PATH = '/sandbox/push/send';
export const PUSH_PENDING_PATH = '/sandbox/push/pending';
export const PUSH_STREAM_PATH = '/sandbox/push/stream';
/** A device known only by its stream is forgotten once it has not listened for this long. */
export const STREAM_DEVICE_KEPT_SECONDS = 30 * 24 * 60 * 60;
/** While a stream stays open its device is seen again this often. */
const STREAM_SEEN_EVERY_SECONDS = 24 * 60 * 60;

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
const lastId = { type: 'string', pattern: '^[0-9]{1,15}$' } as const;
const streamSchema = {
  querystring: object({ clientid, after: lastId }, ['clientid']),
  headers: object({ 'last-event-id': lastId }),
};

/**
 * The push service on a machine without one: a sender posts a message for a client id ("click"
 * stands for a tapped notification, "receive" for a message reaching the running app), and the
 * device fetches what waits for it.
 */
const pushSandbox: FastifyPluginAsync = async (app) => {
  const { pushSender } = app;

  // A device that listens is a device the service knows, signed in or not: a message to every
  // device reaches it too. Without a user or a device report it is kept under no user (uid 0), for
  // as long as it keeps listening. Any client id may open a stream, so it is written down only for a
  // stream that is let in, and one address brings only so many new ones a while.
  const streamDevice = (clientid: string) => `stream:${clientid}`;
  const known = async (clientid: string) =>
    Boolean(
      await app.db
        .selectFrom('devices')
        .select('uid')
        .where('uid', '=', 0)
        .where('device_uuid', '=', streamDevice(clientid))
        .executeTakeFirst(),
    );
  const listened = async (clientid: string) => {
    const row = {
      uid: 0,
      device_uuid: streamDevice(clientid),
      device_model: '',
      device_os: '',
      os_version: '',
      app_version: '',
      network: '',
      push_clientid: clientid,
      push_token: '',
      reported_at: Math.floor(app.settings.now() / 1000),
    };
    await app.db
      .insertInto('devices')
      .values(row)
      .onConflict((conflict) => conflict.columns(['uid', 'device_uuid']).doUpdateSet({ reported_at: row.reported_at }))
      .execute();
    await app.db
      .deleteFrom('devices')
      .where('uid', '=', 0)
      .where('reported_at', '<', row.reported_at - STREAM_DEVICE_KEPT_SECONDS)
      .execute();
    return row.reported_at;
  };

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

  // The device's one long-lived stream: server-sent events, each message with its id. A stream
  // resumes after the last message the device has, from the browser's Last-Event-ID on a reconnect
  // or from `after` on a new start. Only the device tells what it has: a message written to a stream
  // that broke on the way stays until the device resumes after it.
  app.get<{ Querystring: { clientid: string; after?: string }; Headers: { 'last-event-id'?: string } }>(
    PUSH_STREAM_PATH,
    // a stream has no head to give apart from its body
    { schema: streamSchema, exposeHeadRoute: false },
    async (request, reply) => {
      const { clientid: id } = request.query;
      const told = Math.max(Number(request.headers['last-event-id'] ?? 0), Number(request.query.after ?? 0));
      let seen = 0;
      let noting = false;
      const start = async () => {
        if (!(await known(id)) && !(await app.rateLimits.allow('pushStreamDeviceAddress', request.ip))) return null;
        const held = await pushSender.resume(id, told);
        seen = await listened(id);
        return held;
      };
      await app.eventStreams.send(request, reply, start, {
        after: async (cursor) =>
          (await pushSender.after(id, cursor)).map(({ id: messageId, message }) => ({ id: messageId, event: 'push', data: message })),
        subscribe: (wake) => pushSender.signal.subscribe(id, wake),
        keepalive: () => {
          if (noting || app.settings.now() / 1000 - seen < STREAM_SEEN_EVERY_SECONDS) return;
          noting = true;
          listened(id)
            .then((at) => (seen = at))
            .catch((error: unknown) => request.log.warn({ err: error }, 'push stream: could not note the device as seen'))
            .finally(() => (noting = false));
        },
      });
    },
  );
};

export default pushSandbox;
