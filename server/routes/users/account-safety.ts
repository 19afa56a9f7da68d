/*
 * Lets a signed-in user move the account to another phone number and change the password. Binding
 * takes two requests: the first sends a code to the new number, the second spends that code and
 * moves the account. Each handler runs its checks in a fixed order and answers with the result
 * code of the first that fails, inside an ok envelope. The userInput options give typed fields
 * past their limit one of the same result codes.
 */
import type { FastifyPluginAsync } from 'fastify';
import { sharedSecret } from '../../db/service-settings';
import { ok } from '../../envelope';
import { answer, userInput } from '../../plugins/user-input';
import { bindMobileSchema, editPasswordSchema, newCodeSchema } from '../../schemas/account-safety';
import { hashPassword } from '../../security/passwords';
import { newToken } from '../../security/tokens';
import { routeUrl } from '../paths';
import { ENDPOINTS } from '../../../contract';
import { MOBILE, PASSWORD_LENGTH } from './registration';
import { checkPassword } from './sign-in';
import { createSmsCodes } from './sms-codes';

/** Result codes of sending a code to the number the account moves to. */
export const NEW_CODE = { badPhone: 0, signInFailed: 1, phoneTaken: 2, tooMany: 3, failed: 4, alreadyBound: 5, sent: 10 } as const;
/** Result codes of binding the new number. */
export const BIND = { noPhone: 0, signInFailed: 1, failed: 2, wrongCode: 3, success: 10 } as const;
/** Result codes of the password change. */
export const EDIT_PASSWORD = {
  noOldPassword: 0,
  noNewPassword: 1,
  signInFailed: 2,
  wrongOldPassword: 3,
  unfitNewPassword: 4,
  locked: 5,
  success: 10,
} as const;

/**
 * The ten minutes promised here repeat the lifetime of a code, so the two must change together.
 */
const smsText = (code: string) => `【泓川通】您正在绑定新手机号，验证码是${code}，10分钟内有效，请勿告诉他人。`;

// What each screen tells when a typed field is past its limit.
const TYPED = {
  newPhone: userInput(['user_phone'], answer(ok({ result: NEW_CODE.badPhone }, '请输入11位新手机号码'))),
  binding: userInput(['user_phone', 'user_vercode'], (reply, field) =>
    reply.send(field === 'user_phone' ? ok({ result: BIND.failed }, '绑定失败') : ok({ result: BIND.wrongCode }, '验证码不正确')),
  ),
  // the screen has no answer for an unfit new password, and cannot type one past the limit
  passwords: userInput(['oldpasswd', 'newpasswd'], (reply, field) =>
    reply.send(
      field === 'oldpasswd'
        ? ok({ result: EDIT_PASSWORD.wrongOldPassword }, '原始密码输入不正确')
        : ok({ result: EDIT_PASSWORD.unfitNewPassword }, '新密码不合要求'),
    ),
  ),
};

/**
 * Fields are optional, and the handlers read a missing one as an empty string, so it gets a result
 * code of its own if the schema lets it through.
 */
type NewCodeBody = { token?: string; user_phone?: string };
type BindBody = NewCodeBody & { user_vercode?: string };
type EditPasswordBody = { oldpasswd?: string; newpasswd?: string; token?: string };

/** The signed-in user's phone binding and password change. */
const accountSafety: FastifyPluginAsync = async (app) => {
  const { settings, usersRepository, sms } = app;
  // The secret is fetched once, while the plugin registers. Time comes from settings.now, which
  // lets tests move the clock.
  const codes = createSmsCodes(app.db, await sharedSecret(app.db, 'sms_code_key'), settings.now);

  app.post<{ Body: NewCodeBody }>(
    routeUrl(settings, ENDPOINTS.newPhoneCode),
    { schema: newCodeSchema, ...TYPED.newPhone },
    async (request) => {
      // Trimmed first, so a number of blanks counts as empty.
      const mobile = (request.body.user_phone ?? '').trim();
      if (!mobile) return ok({ result: NEW_CODE.badPhone }, '请输入11位新手机号码');
      const user = await usersRepository.userForToken(request.body.token ?? '');
      if (!user) return ok({ result: NEW_CODE.signInFailed }, '用户登录信息验证失败');
      // Checked after the session, so a malformed number sent with a dead token answers
      // signInFailed, not badPhone.
      if (!MOBILE.test(mobile)) return ok({ result: NEW_CODE.badPhone }, '请输入11位新手机号码');
      // Must come before the lookup below, which would find the user's own account and answer
      // phoneTaken.
      if (mobile === user.mobile) return ok({ result: NEW_CODE.alreadyBound }, '你的手机号已绑定到该账号了');
      if (await usersRepository.byMobile(mobile)) return ok({ result: NEW_CODE.phoneTaken }, '该手机号已经被使用过了');
      // Issued only after every check has passed, so refused requests do not eat into the number's
      // daily allowance. A falsy code means that allowance is used up.
      const code = await codes.issue('bind', mobile);
      if (!code) return ok({ result: NEW_CODE.tooMany }, '该手机获取验证码的次数超过了限制');
      if (!(await sms.send(mobile, smsText(code)))) return ok({ result: NEW_CODE.failed }, '获取手机验证码失败');
      return ok({ result: NEW_CODE.sent }, '短信验证码已发送');
    },
  );

  // The form of the number is not tested here. The send route issues 'bind' codes only for numbers
  // that pass MOBILE, so a malformed one ends as wrongCode.
  app.post<{ Body: BindBody }>(routeUrl(settings, ENDPOINTS.bindPhone), { schema: bindMobileSchema, ...TYPED.binding }, async (request) => {
    const mobile = (request.body.user_phone ?? '').trim();
    const code = (request.body.user_vercode ?? '').trim();
    if (!mobile) return ok({ result: BIND.noPhone }, '手机号不能为空');
    const user = await usersRepository.userForToken(request.body.token ?? '');
    if (!user) return ok({ result: BIND.signInFailed }, '用户登录信息验证失败');
    if (!code) return ok({ result: BIND.failed }, '验证码不能为空');
    // a wrong code counts as a try; the right one is used up at once, so only one request binds with it
    if (!(await codes.check('bind', mobile, code)) || !(await codes.take('bind', mobile, code)))
      return ok({ result: BIND.wrongCode }, '验证码不正确');
    // The number may have been taken since the code was sent, so this result must be checked. The
    // code is spent by then, and another try needs a new one.
    if (!(await usersRepository.bindMobile(user.id, mobile))) return ok({ result: BIND.failed }, '该手机号已经被使用过了');
    return ok({ result: BIND.success }, '手机号码修改成功');
  });

  app.post<{ Body: EditPasswordBody }>(
    routeUrl(settings, ENDPOINTS.changePassword),
    { schema: editPasswordSchema, ...TYPED.passwords },
    async (request) => {
      // Passwords are not trimmed, so blanks at either end count as part of them.
      const { oldpasswd = '', newpasswd = '', token = '' } = request.body;
      if (!oldpasswd) return ok({ result: EDIT_PASSWORD.noOldPassword }, '请输入原始密码');
      if (!newpasswd) return ok({ result: EDIT_PASSWORD.noNewPassword }, '请输入新密码');
      const user = await usersRepository.userForToken(token);
      if (!user) return ok({ result: EDIT_PASSWORD.signInFailed }, '用户登录信息验证失败');
      // Tested before the old password, so a new one that is too short, such as '12345', answers 4
      // without counting as a failed sign-in.
      if (newpasswd.length < PASSWORD_LENGTH.min) return ok({ result: EDIT_PASSWORD.unfitNewPassword }, '新密码至少6位');
      // Shares its count of failures with sign-in: wrong old passwords here can lock the account
      // there.
      const check = await checkPassword(app, user, oldpasswd);
      if (check === 'locked') return ok({ result: EDIT_PASSWORD.locked }, '错误次数太多，账户已被锁定，请过20分钟后再尝试！');
      if (check === 'wrong') return ok({ result: EDIT_PASSWORD.wrongOldPassword }, '原始密码输入不正确');
      const fresh = newToken();
      // Takes both the caller's token and its replacement, because this device stays signed in
      // while the other sessions end. The answer must carry the fresh token, as the old one stops
      // working.
      await usersRepository.changePassword(user.id, await hashPassword(newpasswd), token, fresh);
      return ok({ result: EDIT_PASSWORD.success, token: fresh }, '新密码设置成功');
    },
  );
};

export default accountSafety;
