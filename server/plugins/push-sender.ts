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
 * client id until the device fetches them; without them no push service is set up, and a message
 * is dropped with a line in the log.
 */
export default fp(async (app) => {
  const queues = new Map<string, PushMessage[]>();
  const sandbox: PushSender = {
    async send(clientid, message) {
      const queue = queues.get(clientid) ?? [];
      queue.push(message);
      queues.set(clientid, queue.slice(-PUSH_QUEUE_LIMIT));
    },
    async take(clientid) {
      const queue = queues.get(clientid) ?? [];
      queues.delete(clientid);
      return queue;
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
}, { name: 'push-sender', dependencies: ['settings'] });
