import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { hashPassword, verifyPassword } from '../../security/passwords';
import { newToken } from '../../security/tokens';
import type { UserRow } from '../../plugins/users-repository';

/** The result codes of a sign-in, as the sign-in screen reads them. */
export const SIGN_IN = {
  noAccount: 0,
  noPassword: 1,
  unknownAccount: 2,
  wrongPassword: 3,
  notActivated: 4,
  locked: 5,
  success: 10,
} as const;

export interface SignInRequest {
  account: string;
  password: string;
  deviceOs: string;
  pushClientId: string;
}

export type SignInOutcome = { result: number; user?: UserRow; token?: string };

/** The hash an unknown account's password is checked against, so that it takes as long as a known one's. */
const DECOY_HASH = hashPassword(randomBytes(18).toString('base64url'));

/**
 * A password of an account under the lockout rule. Failures are counted per account; the one that
 * reaches the limit locks the account for a while, and a locked account refuses even the right
 * password.
 */
export async function checkPassword(app: FastifyInstance, user: UserRow, password: string): Promise<'right' | 'wrong' | 'locked'> {
  const { usersRepository, settings } = app;
  const now = settings.now();
  if (Number(user.locked_until) > now) return 'locked';
  if (await verifyPassword(password, user.password_hash)) return 'right';
  const lockedUntil = await usersRepository.countLoginFailure(user.id, settings.loginFailureLimit, now + settings.loginLockMs);
  return lockedUntil > now ? 'locked' : 'wrong';
}

/** Checks an account and its password and, when both are right, starts a session. */
export async function signIn(app: FastifyInstance, request: SignInRequest): Promise<SignInOutcome> {
  const { usersRepository } = app;
  if (!request.account) return { result: SIGN_IN.noAccount };
  if (!request.password) return { result: SIGN_IN.noPassword };
  const user = await usersRepository.findByAccount(request.account);
  if (!user) {
    await verifyPassword(request.password, await DECOY_HASH);
    return { result: SIGN_IN.unknownAccount };
  }
  const check = await checkPassword(app, user, request.password);
  if (check === 'locked') return { result: SIGN_IN.locked };
  if (check === 'wrong') return { result: SIGN_IN.wrongPassword };
  if (!user.active) return { result: SIGN_IN.notActivated };
  if (user.failed_logins || Number(user.locked_until)) await usersRepository.clearLoginFailures(user.id);
  const token = newToken();
  await usersRepository.startSession(user.id, token, request.pushClientId, request.deviceOs);
  return { result: SIGN_IN.success, user, token };
}
