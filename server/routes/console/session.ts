/*
 * Signs console staff in and out, reports who is signed in and issues CSRF tokens. A sign-in
 * passes through fixed stages: field checks, account lookup, lock check, password check, clearing
 * of the failure count, and only then the session row, audit entry and cookie. The CSRF token is
 * bound to the session, so a page has to fetch a new one after signing in or out. Times are
 * milliseconds for locks and seconds for sessions and audit entries.
 */
import type { FastifyPluginAsync } from 'fastify';
import { ok, refused } from '../../envelope';
import { ROLE_LABELS } from '../../plugins/console/staff';
import { hashPassword, verifyPassword } from '../../security/passwords';
import { newToken } from '../../security/tokens';
import { object } from '../../schemas/common';
import { fieldErrors } from './fields';
import { STAFF_COOKIE, cookieOptions, csrfBinding, sessionStaff, staffOf } from './guard';
import { ROLE_RIGHTS } from './rights';

const signInSchema = {
  body: object({ name: { type: 'string', maxLength: 100 }, password: { type: 'string', maxLength: 200 } }),
};

/**
 * Shared by the unknown-name and wrong-password answers, so the text does not reveal which names
 * exist.
 */
const WRONG = '用户名或密码错误';

/** Sign-in, the signed-in staff member, sign-out, and the CSRF token the page sends back. */
const sessionRoutes: FastifyPluginAsync = async (app) => {
  const { consoleRepository, settings } = app;
  const { staff: staffAccounts, audit } = consoleRepository;
  // an unknown name costs the same hashing as a wrong password, so timing does not tell names apart
  const decoy = await hashPassword('no staff member has this password');

  app.get('/csrf', { config: { access: 'public' } }, async (request, reply) => {
    // A token replayed from a cache could belong to an earlier session and would then be refused.
    reply.header('cache-control', 'no-store');
    return ok({ csrfToken: reply.generateCsrf({ userInfo: csrfBinding(request) }) });
  });

  app.post<{ Body: { name?: string; password?: string } }>(
    '/session',
    { config: { access: 'public' }, schema: signInSchema },
    async (request, reply) => {
      // Only the name is trimmed; spaces in a password are kept as part of it.
      const name = (request.body.name ?? '').trim();
      const password = request.body.password ?? '';
      const errors = fieldErrors({ name: name ? '' : '请输入用户名', password: password ? '' : '请输入密码' });
      if (errors) return reply.status(422).send(errors);
      const now = settings.now();
      const staff = await staffAccounts.byName(name);
      if (!staff) {
        await verifyPassword(password, decoy);
        return reply.status(401).send(refused(WRONG));
      }
      const locked = () => reply.status(423).send(refused(lockedMessage(settings.loginLockMs)));
      // Checked before the password, so a locked account gives the same answer whether or not the
      // password is right.
      if (Number(staff.locked_until) > now) return locked();
      if (!(await verifyPassword(password, staff.password_hash))) {
        const lockUntil = now + settings.loginLockMs;
        // The returned lock end decides the answer. With now = 1,000,000 and a lock of 1,200,000
        // ms, `lockUntil` is 2,200,000: a result up to 1,000,000 means not locked, 2,200,000 means
        // this attempt set the lock and is audited, and another later time is a lock set by a
        // different attempt.
        const lockedUntil = await staffAccounts.countLoginFailure(staff.id, settings.loginFailureLimit, lockUntil);
        if (lockedUntil <= now) return reply.status(401).send(refused(WRONG));
        if (lockedUntil === lockUntil) {
          await audit.record({ staff, action: 'locked', targetType: 'staff', targetId: staff.id }, Math.floor(now / 1000));
        }
        return locked();
      }
      // Verifying the password takes time, and parallel failures may lock the account meanwhile; a
      // false result here stops the correct password from slipping past that lock.
      if (!(await staffAccounts.clearLoginFailures(staff.id, now))) return locked();
      const token = newToken();
      const seconds = Math.floor(now / 1000);
      const lifetime = Math.floor(settings.consoleSessionMs / 1000);
      await staffAccounts.startSession(staff.id, token, seconds, seconds + lifetime);
      await audit.record({ staff, action: 'sign-in', targetType: 'staff', targetId: staff.id }, seconds);
      reply.setCookie(STAFF_COOKIE, token, cookieOptions(request, lifetime));
      return ok(describe(staff), '登录成功');
    },
  );

  // the page asks before anyone has signed in: no one is an answer here, not a refusal the browser would log
  app.get('/session', { config: { access: 'public' } }, async (request) => {
    const staff = await sessionStaff(request);
    return ok(staff ? { signedIn: true, ...describe(staff) } : { signedIn: false });
  });

  app.delete('/session', { config: { access: 'signed-in' } }, async (request, reply) => {
    const staff = staffOf(request);
    const seconds = Math.floor(settings.now() / 1000);
    await staffAccounts.endSession(request.cookies[STAFF_COOKIE] ?? '', seconds);
    await audit.record({ staff, action: 'sign-out', targetType: 'staff', targetId: staff.id }, seconds);
    // Uses the same cookie options as the sign-in, because a browser removes a cookie only when
    // its path matches.
    reply.clearCookie(STAFF_COOKIE, cookieOptions(request));
    return ok(null, '已退出');
  });
};

/**
 * Picks fields one by one so that the account row's password hash is not sent to the page.
 */
function describe(staff: { id: number; name: string; display_name: string; role: keyof typeof ROLE_LABELS }) {
  return {
    id: staff.id,
    name: staff.name,
    displayName: staff.display_name,
    role: staff.role,
    roleLabel: ROLE_LABELS[staff.role],
    rights: ROLE_RIGHTS[staff.role],
  };
}

function lockedMessage(lockMs: number): string {
  // Rounds up to whole minutes: 1,200,000 ms gives 20, and 90,000 ms gives 2 rather than 1.5.
  return `密码错误次数过多，账号已锁定，请${Math.ceil(lockMs / 60000)}分钟后再试`;
}

export default sessionRoutes;
