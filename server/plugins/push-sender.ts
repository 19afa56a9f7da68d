import fp from 'fastify-plugin';

export interface PushMessage {
  /** "click" stands for a tapped notification, "receive" for a message reaching the running app. */
  type: 'click' | 'receive';
  payload: unknown;
  title?: string;
  content?: string;
}

/** Messages kept for a device that has not fetched them; the oldest go first. */
export const PUSH_QUEUE_LIMIT = 50;

export interface PushSender {
  /** Sends a message to a push client id. */
  send(clientid: string, message: PushMessage): Promise<void>;
  /** What waits for a client id, taken away (the sandbox's delivery to the device). */
  take(clientid: string): Promise<PushMessage[]>;
}

declare module 'fastify' {
  interface FastifyInstance {
    pushSender: PushSender;
  }
}

/**
 * The push sender the backend speaks to. With the sandbox services on, messages wait in a queue per
 * client id until the device fetches them; the queues are in the database, so a message sent
 * through one instance reaches a device that asks another. Without them no push service is set
 * up, and a message is dropped with a line in the log.
 */
export default fp(async (app) => {
  const { db } = app;
  const sandbox: PushSender = {
    async send(clientid, message) {
      await db.insertInto('push_messages').values({ clientid, message: JSON.stringify(message) }).execute();
      const kept = db.selectFrom('push_messages').select('id').where('clientid', '=', clientid).orderBy('id', 'desc').limit(PUSH_QUEUE_LIMIT);
      await db.deleteFrom('push_messages').where('clientid', '=', clientid).where('id', 'not in', kept).execute();
    },
    // taken in one statement: two fetches at the same moment never both get a message
    async take(clientid) {
      const taken = await db.deleteFrom('push_messages').where('clientid', '=', clientid).returning(['id', 'message']).execute();
      return taken.sort((a, b) => a.id - b.id).map((row) => JSON.parse(row.message) as PushMessage);
    },
  };
  const none: PushSender = {
    async send() {
      app.log.info('no push service: message dropped');
    },
    async take() {
      return [];
    },
  };
  app.decorate('pushSender', app.settings.sandboxServices ? sandbox : none);
}, { name: 'push-sender', dependencies: ['settings', 'database'] });
