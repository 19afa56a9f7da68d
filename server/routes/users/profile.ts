/*
 * Saves the signed-in user's profile fields and takes avatar uploads. The save answers in the JSON
 * envelope, while the upload answers with short plain-text codes, apart from its rate limit
 * refusal. An upload is read completely into memory, then passes the session, rate limit and
 * content checks in that order before anything is written.
 */
import type { FastifyPluginAsync } from 'fastify';
import { ok, refused, TOO_FREQUENT } from '../../envelope';
import { answer, userInput } from '../../plugins/user-input';
import { editInfoSchema, uploadFaceSchema } from '../../schemas/users';
import { routePath } from '../paths';
import { avatarStore, sniffPicture } from './avatar-store';

/** Result codes of the profile save. */
const EDIT_INFO = { signInFailed: 0, success: 10 } as const;

/** The plain-text answers of the avatar upload. */
export const UPLOAD_FACE = { signInFailed: '0', success: '10', noPicture: '2', tooLarge: '3' } as const;
export const AVATAR_MAX_BYTES = 2 * 1024 * 1024;
/**
 * parts is the sum of the one file and five fields, so raise it together with either.
 */
const AVATAR_UPLOAD_LIMITS = { fileSize: AVATAR_MAX_BYTES, files: 1, fields: 5, fieldSize: 1024, parts: 6 };

/**
 * null stands for no answer, which is why '男' can be 0. The save must use ??, as || would turn
 * that 0 into null.
 */
const SEX_VALUES: Record<string, number | null> = { 男: 0, 女: 1, '': null };

interface EditInfoBody {
  token: string;
  truename?: string;
  sex?: string;
  birthday?: string;
  occupation?: number;
}

/** The signed-in user's profile fields and avatar. */
const profile: FastifyPluginAsync = async (app) => {
  const { settings, usersRepository } = app;
  const avatars = avatarStore(app.storage);

  // the profile screen tells `res` false as "修改失败！"
  const typedName = userInput(['truename'], answer(refused('真实姓名太长，修改失败')));
  app.post<{ Body: EditInfoBody }>(routePath(settings.Server_USER_EditInfoPost_Url), { schema: editInfoSchema, ...typedName }, async (request) => {
    // A field left out is saved as empty, not kept as it was: a body with only a token clears the
    // name, sex, birthday and occupation.
    const { token, truename = '', sex = '', birthday = '', occupation = 0 } = request.body;
    const user = await usersRepository.userForToken(token);
    if (!user) return ok({ result: EDIT_INFO.signInFailed }, '用户登录信息验证失败');
    // Occupation 4 is stored as '4', and 0, meaning none, as ''.
    await usersRepository.updateProfile(user.id, {
      truename: truename.trim(),
      sex: SEX_VALUES[sex] ?? null,
      birthday,
      occupation: occupation === 0 ? '' : String(occupation),
    });
    return ok({ result: EDIT_INFO.success }, '个人资料修改成功');
  });

  // The file part usually comes before the token, so the picture is held in memory until the token is known.
  app.post(routePath(settings.Server_UploadFace_Url), { schema: uploadFaceSchema }, async (request, reply) => {
    // Set first so that every text answer below shares it; the rate limit answer replaces it with
    // JSON.
    reply.type('text/plain; charset=utf-8');
    let token = '';
    let photo: Buffer | null = null;
    try {
      for await (const part of request.parts({ limits: AVATAR_UPLOAD_LIMITS })) {
        if (part.type === 'file') {
          // Every file part is read to its end, even one under another name, because an unread
          // file would stall the loop over the parts.
          const data = await part.toBuffer();
          if (part.fieldname === 'photo') photo = data;
        } else if (part.fieldname === 'token') token = String(part.value);
      }
    } catch (error) {
      // Raised while the file is being read, so a file over the limit answers 413 even when the
      // token is no session.
      if ((error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') return reply.status(413).send(UPLOAD_FACE.tooLarge);
      throw error;
    }
    const user = await usersRepository.userForToken(token);
    if (!user) return reply.status(403).send(UPLOAD_FACE.signInFailed);
    // Counted per user, so it has to wait for the session. It comes before the content check, so
    // uploads that turn out to be no picture pass through it too.
    if (!(await app.rateLimits.allow('avatarAccount', `user:${user.id}`))) {
      return reply.status(429).type('application/json; charset=utf-8').send(refused(TOO_FREQUENT));
    }
    // The kind comes from the bytes alone and is null for anything but PNG or JPEG. A missing
    // photo skips the test and gets the same 415.
    const kind = photo && sniffPicture(photo);
    if (!photo || !kind) return reply.status(415).send(UPLOAD_FACE.noPicture);
    await avatars.write(user.id, photo, kind);
    return UPLOAD_FACE.success;
  });
};

export default profile;
