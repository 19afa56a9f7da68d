/*
 * Registers the routes that send, check and use SMS codes, once for opening an account and once
 * for replacing a forgotten password. Handlers answer refusals through `ok` with a result number
 * from the tables below. The check routes leave nothing behind for the final step, so creating an
 * account or setting a password checks the code again, looks up the account, and then takes the
 * code, which only one request can do. Codes are kept apart by purpose and number, so both flows
 * share one `codes` object.
 */
import type { FastifyPluginAsync } from 'fastify';
import { isUniqueViolation } from '../../db/engine';
import { sharedSecret } from '../../db/service-settings';
import { ok } from '../../envelope';
import { checkCodeSchema, forgetPasswordSchema, getCodeSchema, registerSchema } from '../../schemas/registration';
import { answer, userInput } from '../../plugins/user-input';
import { hashPassword } from '../../security/passwords';
import { routeUrl } from '../paths';
import { createSmsCodes, type CodePurpose } from './sms-codes';
import { ENDPOINTS } from '../../../contract';

/** Result codes of sending a registration code. */
export const REG_CODE = { noPhone: 0, phoneTaken: 1, tooMany: 2, failed: 3, sent: 10 } as const;
/** Result codes of checking a code (registration and recovery alike). */
export const CHECK = { noPhone: 0, noCode: 1, wrongCode: 2, passed: 10 } as const;
/** Result codes of creating an account. */
export const REGISTER = {
  noPhone: 0,
  noPassword: 1,
  noCode: 2,
  wrongCode: 3,
  phoneTaken: 4,
  nameTaken: 5,
  invalid: 6,
  success: 10,
} as const;
/** Result codes of sending a recovery code. */
export const FORGET_CODE = { noPhone: 0, noAccount: 1, tooMany: 2, failed: 3, sent: 10 } as const;
/** Result codes of setting a new password. */
export const RESET = { noPhone: 0, noCode: 1, noPassword: 2, wrongCode: 3, noAccount: 4, tooShort: 5, success: 10 } as const;

/**
 * Anchored at both ends, so a twelfth digit fails as surely as a missing one.
 */
export const MOBILE = /^1[0-9]{10}$/;
/**
 * Applied to the trimmed name; both limits are allowed lengths, so 'abc' fails and four characters
 * pass.
 */
const NAME_LENGTH = { min: 4, max: 15 };
/**
 * Passwords are not trimmed before they are measured or hashed, so spaces count.
 */
export const PASSWORD_LENGTH = { min: 6, max: 32 };

/**
 * Counts UTF-16 units: a common Chinese character is 1, most emoji are 2 or more.
 */
const within = (text: string, { min, max }: { min: number; max: number }) => text.length >= min && text.length <= max;
/**
 * The ten minutes are fixed text and must be changed together with `ttlMs` in the SMS code limits.
 */
const smsText = (code: string) => `【泓川通】您的验证码是${code}，10分钟内有效，请勿告诉他人。`;

/**
 * Fields are optional because the handlers turn a missing one into '', giving it the same answer
 * as an empty one.
 */
type PhoneBody = { user_phone?: string };
type CodeBody = PhoneBody & { user_vercode?: string };

// What each screen tells when a typed field is past its limit or out of form.
const TYPED = {
  registrationPhone: userInput(['user_phone'], answer(ok({ result: REG_CODE.failed }, '获取验证码失败'))),
  code: userInput(['user_phone', 'user_vercode'], answer(ok({ result: CHECK.wrongCode }, '短信验证码验证失败'))),
  account: userInput(['user_name', 'user_password', 'user_phone', 'user_vercode'], answer(ok({ result: REGISTER.invalid }, '注册失败'))),
  recoveryPhone: userInput(['user_phone'], answer(ok({ result: FORGET_CODE.noAccount }, '该手机账户不存在'))),
  // the recovery screen has no answer for an unfit new password, and cannot type one past the limit
  newPassword: userInput(['user_phone', 'user_vercode'], (reply, field) =>
    reply.send(
      field === 'user_phone' ? ok({ result: RESET.noAccount }, '该手机账户不存在') : ok({ result: RESET.wrongCode }, '验证码验证不成功'),
    ),
  ),
};

/** Registration with a proven mobile number, and a new password for a forgotten one. */
const registration: FastifyPluginAsync = async (app) => {
  const { settings, usersRepository, sms } = app;
  // The key is fetched once, while the plugin loads. It has to be the same at every instance, or a
  // code issued by one would not match its hash at another.
  const codes = createSmsCodes(app.db, await sharedSecret(app.db, 'sms_code_key'), settings.now);

  /** Sends a code of that purpose; false when none could be sent. */
  const sendCode = async (purpose: CodePurpose, mobile: string): Promise<'sent' | 'tooMany' | 'failed'> => {
    // Counts the sending and replaces the earlier code before any message goes out. A message that
    // then fails has still used one of the five sendings and voided the previous code.
    const code = await codes.issue(purpose, mobile);
    if (!code) return 'tooMany';
    // These words are also keys of `REG_CODE` and `FORGET_CODE`, through which the routes turn
    // them into numbers; renaming one means renaming it there too.
    return (await sms.send(mobile, smsText(code))) ? 'sent' : 'failed';
  };

  const checkCode = async (purpose: CodePurpose, { user_phone = '', user_vercode = '' }: CodeBody) => {
    // The number is part of the key a code is stored under, so it must be trimmed here just as it
    // was when the code was issued.
    const mobile = user_phone.trim();
    if (!mobile) return ok({ result: CHECK.noPhone }, '手机号不能为空');
    if (!user_vercode) return ok({ result: CHECK.noCode }, '短信验证码不能为空');
    // A wrong code costs one of its five tries; a right one costs nothing and stays usable for the
    // final step.
    return (await codes.check(purpose, mobile, user_vercode.trim()))
      ? ok({ result: CHECK.passed }, '验证成功')
      : ok({ result: CHECK.wrongCode }, '短信验证码验证失败');
  };

  app.post<{ Body: PhoneBody }>(
    routeUrl(settings, ENDPOINTS.registrationCode),
    { schema: getCodeSchema, ...TYPED.registrationPhone },
    async (request) => {
      const mobile = (request.body.user_phone ?? '').trim();
      if (!mobile) return ok({ result: REG_CODE.noPhone }, '手机号不能为空');
      if (!MOBILE.test(mobile)) return ok({ result: REG_CODE.failed }, '获取验证码失败');
      // Looked up before sending, so a number already in use costs neither a message nor one of
      // its sendings.
      if (await usersRepository.byMobile(mobile)) return ok({ result: REG_CODE.phoneTaken }, '该手机号已经被使用过了');
      const sent = await sendCode('register', mobile);
      // For example 'tooMany' becomes 2 and 'failed' becomes 3. Both carry the same text, so only
      // the number tells them apart.
      return ok({ result: REG_CODE[sent] }, sent === 'sent' ? '验证码发送成功' : '获取验证码失败');
    },
  );

  app.post<{ Body: CodeBody }>(
    routeUrl(settings, ENDPOINTS.registrationCheck),
    { schema: checkCodeSchema, ...TYPED.code },
    async (request) => checkCode('register', request.body),
  );

  app.post<{ Body: CodeBody & { user_name?: string; user_password?: string } }>(
    routeUrl(settings, ENDPOINTS.register),
    { schema: registerSchema, ...TYPED.account },
    async (request) => {
      const { user_name = '', user_password = '', user_vercode = '' } = request.body;
      const mobile = (request.body.user_phone ?? '').trim();
      const username = user_name.trim();
      if (!mobile) return ok({ result: REGISTER.noPhone }, '手机号不能为空');
      if (!user_password) return ok({ result: REGISTER.noPassword }, '请输入密码');
      if (!user_vercode) return ok({ result: REGISTER.noCode }, '手机验证码不能为空');
      // Comes before the code is checked, so a name or password of unfit length never costs a try.
      if (!MOBILE.test(mobile) || !within(username, NAME_LENGTH) || !within(user_password, PASSWORD_LENGTH)) {
        return ok({ result: REGISTER.invalid }, '注册失败');
      }
      // A name in the form of a mobile number could be someone's number one day, and a number signs in as its owner.
      if (MOBILE.test(username)) return ok({ result: REGISTER.nameTaken }, '该用户名已存在');
      // Goes before the lookups below, so their answers reach only a caller who holds the code.
      // The code is not spent yet: after a taken name the user can pick another and send the same
      // code again.
      if (!(await codes.check('register', mobile, user_vercode.trim()))) return ok({ result: REGISTER.wrongCode }, '手机验证码不正确');
      if (await usersRepository.byMobile(mobile)) return ok({ result: REGISTER.phoneTaken }, '该手机账户已存在');
      // A name may not be another account's name, number or address: any of them signs in.
      if (await usersRepository.findByAccount(username)) return ok({ result: REGISTER.nameTaken }, '该用户名已存在');
      // Two requests can both pass the check above, but this deletes the stored code and succeeds
      // for one of them; the other is told the code is wrong.
      if (!(await codes.take('register', mobile, user_vercode.trim()))) return ok({ result: REGISTER.wrongCode }, '手机验证码不正确');
      // Hashing is costly by design, so it waits until nothing but the insert can still refuse the
      // request.
      const passwordHash = await hashPassword(user_password);
      try {
        // The clock gives milliseconds and the account is created with whole seconds:
        // 1748736000000 becomes 1748736000.
        await usersRepository.create({ username, mobile, passwordHash, now: Math.floor(settings.now() / 1000) });
      } catch (error) {
        // Another request, with its own number and code, can take the name between the lookup and
        // the insert; the database then decides. The code is already spent here, so a further
        // attempt needs a new one.
        if (isUniqueViolation(error)) return ok({ result: REGISTER.nameTaken }, '该用户名已存在');
        throw error;
      }
      return ok({ result: REGISTER.success }, '注册成功');
    },
  );

  app.post<{ Body: PhoneBody }>(
    routeUrl(settings, ENDPOINTS.recoveryCode),
    { schema: getCodeSchema, ...TYPED.recoveryPhone },
    async (request) => {
      const mobile = (request.body.user_phone ?? '').trim();
      if (!mobile) return ok({ result: FORGET_CODE.noPhone }, '手机号不能为空');
      // There is no separate test of the number's form: one that is malformed but matches no
      // account gets this answer too.
      if (!(await usersRepository.byMobile(mobile))) return ok({ result: FORGET_CODE.noAccount }, '该手机账户不存在');
      // Sendings are counted per purpose as well as per number, so codes asked for at registration
      // do not use up this allowance.
      const sent = await sendCode('forget', mobile);
      return ok({ result: FORGET_CODE[sent] }, sent === 'sent' ? '验证码发送成功' : '获取验证码失败');
    },
  );

  app.post<{ Body: CodeBody }>(routeUrl(settings, ENDPOINTS.recoveryCheck), { schema: checkCodeSchema, ...TYPED.code }, async (request) =>
    checkCode('forget', request.body),
  );

  app.post<{ Body: CodeBody & { newpasswd?: string } }>(
    routeUrl(settings, ENDPOINTS.recoverPassword),
    { schema: forgetPasswordSchema, ...TYPED.newPassword },
    async (request) => {
      const { user_vercode = '', newpasswd = '' } = request.body;
      const mobile = (request.body.user_phone ?? '').trim();
      if (!mobile) return ok({ result: RESET.noPhone }, '手机号不能为空');
      if (!user_vercode) return ok({ result: RESET.noCode }, '验证码不能为空');
      if (!newpasswd) return ok({ result: RESET.noPassword }, '新密码不能为空');
      // Five characters stop here and six go on. Testing this before the code means a short
      // password costs no try.
      if (newpasswd.length < PASSWORD_LENGTH.min) return ok({ result: RESET.tooShort }, '新密码至少6位');
      if (!(await codes.check('forget', mobile, user_vercode.trim()))) return ok({ result: RESET.wrongCode }, '验证码验证不成功');
      // A code is tied to a number and not to an account, so the account is whichever one holds
      // the number now.
      const user = await usersRepository.byMobile(mobile);
      if (!user) return ok({ result: RESET.noAccount }, '该手机账户不存在');
      // Taken before the password is written, so of two requests with one code only one sets its
      // password. If the writing fails, the code is gone and a new one is needed.
      if (!(await codes.take('forget', mobile, user_vercode.trim()))) return ok({ result: RESET.wrongCode }, '验证码验证不成功');
      await usersRepository.setPassword(user.id, await hashPassword(newpasswd));
      return ok({ result: RESET.success }, '新密码设置成功');
    },
  );
};

export default registration;
