/*
 * Lists staff accounts, creates them and resets their passwords. The two writing routes check the
 * form first, hash the password only once it has passed, then store the change and record who made
 * it. Form rules yield a message or an empty string, and any message ends the request with 422
 * before anything is written.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { StaffRole } from '../../db/schema';
import { ok, refused } from '../../envelope';
import { ROLE_LABELS, STAFF_ROLES } from '../../plugins/console/staff';
import { hashPassword } from '../../security/passwords';
import { id, object } from '../../schemas/common';
import { fieldErrors, text } from './fields';
import { staffOf } from './guard';

/**
 * Anchored at both ends, so one character outside the set, such as a space, fails the whole name.
 */
export const STAFF_NAME = /^[A-Za-z0-9_.-]{2,40}$/;
export const STAFF_PASSWORD_MIN = 8;

/**
 * Gives an empty string for a usable password. The limit of 200 equals the one in the sign-in
 * schema; a longer password could be stored but never sent at sign-in.
 */
const passwordProblem = (password: string) =>
  password.length < STAFF_PASSWORD_MIN ? `密码至少${STAFF_PASSWORD_MIN}位` : password.length > 200 ? '密码太长' : '';

/** Admins make the accounts of editors and moderators, and give a locked-out colleague a new password. */
const staffRoutes: FastifyPluginAsync = async (app) => {
  const { consoleRepository, settings } = app;
  const { staff: accounts, audit } = consoleRepository;
  const seconds = () => Math.floor(settings.now() / 1000);
  const config = { access: 'staff' as const };
  // Asks just for an object, so wrongly typed fields reach the handler and get a message per
  // field.
  const body = { type: 'object' } as const;

  app.get('/staff', { config }, async () => {
    // Read once, in milliseconds like the lock times, so the rows are compared with the same
    // moment. A lock time already past counts as not locked.
    const now = settings.now();
    return ok({
      list: (await accounts.list()).map((row) => ({ ...row, roleLabel: ROLE_LABELS[row.role], locked: Number(row.locked_until) > now })),
      roles: STAFF_ROLES.map((role) => ({ role, label: ROLE_LABELS[role] })),
    });
  });

  app.post<{ Body: { name?: unknown; displayName?: unknown; role?: unknown; password?: unknown } }>(
    '/staff',
    { config, schema: { body } },
    async (request, reply) => {
      const name = text(request.body.name);
      const displayName = text(request.body.displayName);
      // The cast checks nothing; the STAFF_ROLES test below must pass before the role is used.
      const role = request.body.role as StaffRole;
      const password = typeof request.body.password === 'string' ? request.body.password : '';
      // The name's form is tested before the lookup, so a malformed name costs no query.
      const errors = fieldErrors({
        name: !STAFF_NAME.test(name) ? '用户名为2~40位字母、数字、_ . -' : (await accounts.byName(name)) ? '这个用户名已经有人用了' : '',
        displayName: !displayName ? '请填写姓名' : displayName.length > 20 ? '姓名不能超过20个字' : '',
        role: STAFF_ROLES.includes(role) ? '' : '请选择角色',
        password: passwordProblem(password),
      });
      if (errors) return reply.status(422).send(errors);
      const staffId = await accounts.create({ name, displayName, role, passwordHash: await hashPassword(password), now: seconds() });
      await audit.record(
        { staff: staffOf(request), action: 'create', targetType: 'staff', targetId: staffId, detail: `${name}（${ROLE_LABELS[role]}）` },
        seconds(),
      );
      return ok({ id: staffId }, '账号已创建');
    },
  );

  app.post<{ Params: { id: number }; Body: { password?: unknown } }>(
    '/staff/:id/password',
    { config, schema: { params: object({ id }, ['id']), body } },
    async (request, reply) => {
      const account = await accounts.byId(request.params.id);
      if (!account) return reply.status(404).send(refused('这个账号不存在'));
      // Anything but a string becomes empty and then fails the minimum length.
      const password = typeof request.body.password === 'string' ? request.body.password : '';
      const errors = fieldErrors({ password: passwordProblem(password) });
      if (errors) return reply.status(422).send(errors);
      // a new password also lifts a lock and ends the sessions the old one opened
      await accounts.setPassword(account.id, await hashPassword(password));
      // Runs after the new password is stored. The other way round, the old password could open
      // another session between the two steps.
      await accounts.endSessionsOf(account.id);
      await audit.record(
        { staff: staffOf(request), action: 'update', targetType: 'staff', targetId: account.id, detail: `重设密码：${account.name}` },
        seconds(),
      );
      return ok(null, '密码已重设');
    },
  );
};

export default staffRoutes;
