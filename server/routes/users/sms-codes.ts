import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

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

interface Issued {
  hash: Buffer;
  expires: number;
  wrongTries: number;
}

/**
 * The SMS codes in force, kept only as keyed hashes. A number gets a limited count of codes per
 * window; a code expires, and too many wrong tries void it.
 */
export function createSmsCodes(now: () => number, limits: SmsCodeLimits = SMS_CODE_LIMITS) {
  const key = randomBytes(32);
  const codes = new Map<string, Issued>();
  const sends = new Map<string, number[]>();
  const hash = (slot: string, code: string) => createHmac('sha256', key).update(`${slot}\n${code}`).digest();

  return {
    /** A new six-digit code for that number, replacing any earlier one; undefined past the limit. */
    issue(purpose: CodePurpose, mobile: string): string | undefined {
      const slot = `${purpose}:${mobile}`;
      const time = now();
      const recent = (sends.get(slot) ?? []).filter((sent) => time - sent < limits.sendWindowMs);
      if (recent.length >= limits.maxSends) return undefined;
      sends.set(slot, [...recent, time]);
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
      codes.set(slot, { hash: hash(slot, code), expires: time + limits.ttlMs, wrongTries: 0 });
      return code;
    },

    /** Whether the code is the one in force for that number; a wrong one counts as a try. */
    check(purpose: CodePurpose, mobile: string, code: string): boolean {
      const slot = `${purpose}:${mobile}`;
      const issued = codes.get(slot);
      if (!issued) return false;
      if (issued.expires <= now() || issued.wrongTries >= limits.maxAttempts) {
        codes.delete(slot);
        return false;
      }
      if (timingSafeEqual(issued.hash, hash(slot, code))) return true;
      issued.wrongTries += 1;
      return false;
    },

    /** Checks the code and, when it passes, voids it at once, so that only one request can use it. */
    take(purpose: CodePurpose, mobile: string, code: string): boolean {
      if (!this.check(purpose, mobile, code)) return false;
      codes.delete(`${purpose}:${mobile}`);
      return true;
    },
  };
}

export type SmsCodes = ReturnType<typeof createSmsCodes>;
