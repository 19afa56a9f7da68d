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
  send(mobile: string, text: string): Promise<boolean>;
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
 * The text message service. With the sandbox services on, messages go into an outbox in the
 * database (so any instance shows what another sent) that only `GET /sandbox/sms/outbox?mobile=`
 * reads (newest first); nothing is logged. With them off there is no message service and every
 * send fails.
 */
const sms: FastifyPluginAsync = async (app) => {
  const { db } = app;
  const enabled = app.settings.sandboxServices;

  app.decorate('sms', {
    async send(mobile: string, text: string) {
      if (!enabled) return false;
      await db.insertInto('sms_outbox').values({ mobile, text, sent: app.settings.now() }).execute();
      const kept = db.selectFrom('sms_outbox').select('id').where('mobile', '=', mobile).orderBy('id', 'desc').limit(KEPT_PER_MOBILE);
      await db.deleteFrom('sms_outbox').where('mobile', '=', mobile).where('id', 'not in', kept).execute();
      return true;
    },
  } satisfies SmsSender);

  if (!enabled) return;
  app.get<{ Querystring: { mobile: string } }>(SMS_OUTBOX_PATH, { schema: outboxSchema }, async (request) => {
    const list: SmsMessage[] = await db
      .selectFrom('sms_outbox')
      .select(['mobile', 'text', 'sent'])
      .where('mobile', '=', request.query.mobile)
      .orderBy('id', 'desc')
      .limit(KEPT_PER_MOBILE)
      .execute();
    return { list };
  });
};

export default fp(sms, { name: 'sms', dependencies: ['database'] });
