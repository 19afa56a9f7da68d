import { createHmac, randomInt } from 'node:crypto';
import type { Kysely } from 'kysely';
import { countHit } from '../../db/counters';
import type { Database } from '../../db/schema';

/** What a code is for; a code issued for one purpose never passes for another. */
export type CodePurpose = 'register' | 'forget' | 'bind';

export interface SmsCodeLimits {
  /** How long a code stays valid, in milliseconds. */
  ttlMs: number;
  /** Wrong tries after which the code is void. */
  maxAttempts: number;
  /** Codes one number may be sent within `sendWindowMs`. */
  maxSends: number;
  sendWindowMs: number;
}

export const SMS_CODE_LIMITS: SmsCodeLimits = { ttlMs: 10 * 60 * 1000, maxAttempts: 5, maxSends: 5, sendWindowMs: 24 * 60 * 60 * 1000 };

/**
 * The SMS codes in force, in the database so that a code asked for at one instance passes at
 * another, kept only as hashes keyed with a secret of the service. A number gets a limited count
 * of codes per window; a code expires, and too many wrong tries void it. Every step is one
 * statement, so requests at the same moment cannot get more tries or use a code twice.
 */
export function createSmsCodes(db: Kysely<Database>, key: Buffer, now: () => number, limits: SmsCodeLimits = SMS_CODE_LIMITS) {
  const hash = (slot: string, code: string) => createHmac('sha256', key).update(`${slot}\n${code}`).digest('base64url');
  const slotOf = (purpose: CodePurpose, mobile: string) => `${purpose}:${mobile}`;

  return {
    /** A new six-digit code for that number, replacing any earlier one; undefined past the limit. */
    async issue(purpose: CodePurpose, mobile: string): Promise<string | undefined> {
      const slot = slotOf(purpose, mobile);
      const time = now();
      const { hits } = await countHit(db, `sms-sends:${slot}`, limits.sendWindowMs, time);
      if (hits > limits.maxSends) return undefined;
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
      const issued = { code_hash: hash(slot, code), expires_at: time + limits.ttlMs, wrong_tries: 0 };
      await db
        .insertInto('sms_codes')
        .values({ slot, ...issued })
        .onConflict((conflict) => conflict.column('slot').doUpdateSet(issued))
        .execute();
      return code;
    },

    /** Whether the code is the one in force for that number; a wrong one counts as a try. */
    async check(purpose: CodePurpose, mobile: string, code: string): Promise<boolean> {
      const slot = slotOf(purpose, mobile);
      const time = now();
      // a try is taken before the code is compared, and given back when it was the right one
      const claimed = await db
        .updateTable('sms_codes')
        .set((eb) => ({ wrong_tries: eb('wrong_tries', '+', 1) }))
        .where('slot', '=', slot)
        .where('expires_at', '>', time)
        .where('wrong_tries', '<', limits.maxAttempts)
        .returning('code_hash')
        .executeTakeFirst();
      if (!claimed) {
        await db
          .deleteFrom('sms_codes')
          .where('slot', '=', slot)
          .where((eb) => eb.or([eb('expires_at', '<=', time), eb('wrong_tries', '>=', limits.maxAttempts)]))
          .execute();
        return false;
      }
      if (claimed.code_hash !== hash(slot, code)) return false;
      await db
        .updateTable('sms_codes')
        .set((eb) => ({ wrong_tries: eb('wrong_tries', '-', 1) }))
        .where('slot', '=', slot)
        .where('code_hash', '=', claimed.code_hash)
        .execute();
      return true;
    },

    /** Voids the code at once when it is the one in force, so that only one request can use it. */
    async take(purpose: CodePurpose, mobile: string, code: string): Promise<boolean> {
      const slot = slotOf(purpose, mobile);
      const result = await db
        .deleteFrom('sms_codes')
        .where('slot', '=', slot)
        .where('code_hash', '=', hash(slot, code))
        .where('expires_at', '>', now())
        .where('wrong_tries', '<', limits.maxAttempts)
        .executeTakeFirst();
      return Number(result.numDeletedRows) > 0;
    },
  };
}

export type SmsCodes = ReturnType<typeof createSmsCodes>;
