import type { Kysely } from 'kysely';
import { byCodePoint } from '../db/engine';
import type { Database } from '../db/schema';
import type { PushMessage, PushSender } from '../plugins/push-sender';
import type { JobKind } from './runner';

export const PUSH_TO_EVERY_DEVICE = 'push-to-every-device';

/**
 * The push client ids of every device the service knows (reported devices, listening streams and
 * signed-in sessions), each once, in code-point order after `cursor`.
 */
function knownClients(db: Kysely<Database>, cursor: string) {
  const after = byCodePoint(db, 'push_clientid');
  return db
    .selectFrom('devices')
    .select('push_clientid as clientid')
    .where(after, '>', cursor)
    .union(db.selectFrom('sessions').select('push_clientid as clientid').where(after, '>', cursor));
}

/** How many devices the service knows: what a push to every device is to reach. */
export async function countKnownClients(db: Kysely<Database>): Promise<number> {
  const row = await db
    .selectFrom(knownClients(db, '').as('known'))
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .executeTakeFirstOrThrow();
  return Number(row.count);
}

/**
 * A push to every device, `batch` devices at a time in the order of their client ids: each batch
 * is sent in the transaction that moves the job past its last client id, so a device that the job
 * passed has the message once, and one it has not come to yet gets it when the job goes on.
 */
export function pushToEveryDevice(db: Kysely<Database>, pushSender: PushSender, batch: number): JobKind {
  return {
    async step(job, record) {
      const message = JSON.parse(job.payload) as PushMessage;
      const rows = await db
        .selectFrom(knownClients(db, job.cursor).as('known'))
        .select('clientid')
        .orderBy(byCodePoint(db, 'clientid'))
        .limit(batch)
        .execute();
      const clientids = rows.map((row) => row.clientid);
      const progress = {
        cursor: clientids.at(-1) ?? job.cursor,
        done: job.done + clientids.length,
        finished: clientids.length < batch,
      };
      // a push set for later reaches the devices known when it starts, not those of when it was set
      const starting = job.cursor === '' && job.done === 0;
      return pushSender.sendEach(clientids, message, async (trx) => {
        if (starting)
          await trx
            .updateTable('jobs')
            .set({ total: await countKnownClients(trx) })
            .where('id', '=', job.id)
            .execute();
        return record(trx, progress);
      });
    },
  };
}
