import type { FastifyPluginAsync } from 'fastify';
import fp from 'fastify-plugin';
import { object } from '../schemas/common';

export const SMS_OUTBOX_PATH = '/sandbox/sms/outbox';

export interface SmsMessage {
  mobile: string;
  text: string;
  /** Milliseconds, on the backend's clock. */
  sent: number;
}

/** Sends a text message; false when no message service can take it. */
export interface SmsSender {
  send(mobile: string, text: string): boolean;
}

declare module 'fastify' {
  interface FastifyInstance {
    sms: SmsSender;
  }
}

/** Messages kept per number; older ones drop out. */
const KEPT_PER_MOBILE = 20;

const outboxSchema = {
  querystring: object({ mobile: { type: 'string', pattern: '^[0-9]{1,20}$' } }, ['mobile']),
};

/**
 * The text message service. With the sandbox services on, messages go into an outbox in memory
 * that only `GET /sandbox/sms/outbox?mobile=` reads (newest first); nothing is logged. With them
 * off there is no message service and every send fails.
 */
const sms: FastifyPluginAsync = async (app) => {
  const outbox = new Map<string, SmsMessage[]>();
  const enabled = app.settings.sandboxServices;

  app.decorate('sms', {
    send(mobile: string, text: string) {
      if (!enabled) return false;
      const kept = [{ mobile, text, sent: app.settings.now() }, ...(outbox.get(mobile) ?? [])];
      outbox.set(mobile, kept.slice(0, KEPT_PER_MOBILE));
      return true;
    },
  } satisfies SmsSender);

  if (!enabled) return;
  app.get<{ Querystring: { mobile: string } }>(SMS_OUTBOX_PATH, { schema: outboxSchema }, async (request) => ({
    list: outbox.get(request.query.mobile) ?? [],
  }));
};

export default fp(sms, { name: 'sms' });
