import type { FastifyInstance } from 'fastify';
import { verifyPassword } from '../../security/passwords';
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

/**
 * Checks an account and its password. Failures are counted per account; the one that reaches the
 * limit locks the account for a while, and a locked account refuses even the right password.
 */
export async function signIn(app: FastifyInstance, request: SignInRequest): Promise<SignInOutcome> {
  const { usersRepository, settings } = app;
  if (!request.account) return { result: SIGN_IN.noAccount };
  if (!request.password) return { result: SIGN_IN.noPassword };
  const user = await usersRepository.findByAccount(request.account);
  if (!user) return { result: SIGN_IN.unknownAccount };
  const now = settings.now();
  if (Number(user.locked_until) > now) return { result: SIGN_IN.locked };
  if (!(await verifyPassword(request.password, user.password_hash))) {
    const failures = user.failed_logins + 1;
    if (failures >= settings.loginFailureLimit) {
      await usersRepository.setLoginFailures(user.id, 0, now + settings.loginLockMs);
      return { result: SIGN_IN.locked };
    }
    await usersRepository.setLoginFailures(user.id, failures, 0);
    return { result: SIGN_IN.wrongPassword };
  }
  if (!user.active) return { result: SIGN_IN.notActivated };
  if (user.failed_logins || Number(user.locked_until)) await usersRepository.setLoginFailures(user.id, 0, 0);
  const token = newToken();
  await usersRepository.startSession(user.id, token, request.pushClientId, request.deviceOs, Math.floor(now / 1000));
  return { result: SIGN_IN.success, user, token };
}
