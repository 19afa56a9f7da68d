/*
 * Sets up the account routes: sign-in and sign-out, the user record, favourites and avatars, and
 * registers the profile, registration and account safety plugins beside them. Handlers check the
 * session token through usersRepository before they touch user data, then answer with an envelope
 * whose result code tells the outcome. The avatar route is the exception: it needs no token and
 * sends a picture.
 */
import type { FastifyPluginAsync } from 'fastify';
import { ok, refused } from '../../envelope';
import { hostRoots, onRoot } from '../../hosts';
import { answer, userInput } from '../../plugins/user-input';
import { avatarSvg } from '../../images/avatar';
import { avatarSchema, collectionListSchema, collectionOptSchema, signInSchema, signOutSchema, userInfoSchema } from '../../schemas/users';
import { routeUrl } from '../paths';
import accountSafety from './account-safety';
import { avatarStore } from './avatar-store';
import profile from './profile';
import registration from './registration';
import { SIGN_IN, signIn } from './sign-in';
import { userRecord } from './user-record';
import { ENDPOINTS } from '../../../contract';

/**
 * An unknown account and a wrong password share one text. The record is keyed by plain numbers, so
 * the type checker will not notice a missing code, and its message would be undefined.
 */
const SIGN_IN_MESSAGES: Record<number, string> = {
  [SIGN_IN.noAccount]: '请输入手机号/用户名/邮箱',
  [SIGN_IN.noPassword]: '请输入密码',
  [SIGN_IN.unknownAccount]: '账号或密码错误',
  [SIGN_IN.wrongPassword]: '账号或密码错误',
  [SIGN_IN.notActivated]: '账户没有激活',
  [SIGN_IN.locked]: '登录次数太多，账户已被锁定，请过20分钟后再尝试！',
  [SIGN_IN.success]: '登录成功',
};

/** Result codes of the favourites. */
const COLLECTION = { signInFailed: 0, failed: 1, success: 10 } as const;

// `opt` 1 asks to add a favourite and any larger value names one to remove, so the number a
// favourite is known by is its row id + 1 and never 1.
const ADD = 1;
/**
 * Row 1 is known outside as 2 and row 7 as 8, which keeps 1 free for adding.
 */
const collidOf = (rowId: number) => rowId + 1;
/**
 * The inverse of collidOf: opt 8 removes row 7. Change both together, or clients will remove the
 * wrong favourite.
 */
const rowIdOf = (collid: number) => collid - 1;

const users: FastifyPluginAsync = async (app) => {
  const { settings, usersRepository, collectionsRepository, newsRepository } = app;
  await app.register(profile);
  const avatars = avatarStore(app.storage);
  await app.register(registration);
  await app.register(accountSafety);

  app.post<{ Body: { user_name: string; user_password: string; device_os?: string; push_clientid?: string } }>(
    routeUrl(settings, ENDPOINTS.signIn),
    {
      schema: signInSchema,
      ...userInput(
        ['user_name', 'user_password'],
        answer(ok({ result: SIGN_IN.unknownAccount }, SIGN_IN_MESSAGES[SIGN_IN.unknownAccount])),
      ),
    },
    async (request) => {
      // The two device fields are optional and become empty strings. The account name is trimmed
      // before the check, but the password is passed on exactly as typed.
      const { user_name, user_password, device_os = '', push_clientid = '' } = request.body;
      const outcome = await signIn(app, {
        account: user_name.trim(),
        password: user_password,
        deviceOs: device_os,
        pushClientId: push_clientid,
      });
      const message = SIGN_IN_MESSAGES[outcome.result];
      // A failed sign-in still uses the ok envelope; only the result code and the message tell it
      // from a success, and user and token are left out.
      if (!outcome.user) return ok({ result: outcome.result }, message);
      return ok({ result: outcome.result, user: userRecord(outcome.user), token: outcome.token }, message);
    },
  );

  app.post<{ Body: { uid: string; utoken: string } }>(routeUrl(settings, ENDPOINTS.signOut), { schema: signOutSchema }, async (request) => {
    // This route takes uid as a string, unlike the user info route, hence the conversion.
    const ended = await usersRepository.endSession(Number(request.body.uid), request.body.utoken);
    return ended ? ok({ result: 10 }, '成功退出') : refused('登录信息已失效', { result: 0 });
  });

  app.post<{ Body: { uid: number; token: string } }>(
    routeUrl(settings, ENDPOINTS.userInfo),
    { schema: userInfoSchema },
    async (request) => {
      const user = await usersRepository.userForToken(request.body.token, request.body.uid);
      return user ? ok({ result: 10, user: userRecord(user) }) : ok({ result: 0 }, '用户登录信息验证失败');
    },
  );

  app.post<{ Body: { newsid: number; opt: number; typeid: number; token: string } }>(
    routeUrl(settings, ENDPOINTS.collectionChange),
    { schema: collectionOptSchema },
    async (request) => {
      const { newsid, opt, typeid, token } = request.body;
      // No uid is sent here, so the token alone names the user, and that user's id is used for the
      // change.
      const user = await usersRepository.userForToken(token);
      if (!user) return refused('用户登录信息验证失败', { result: COLLECTION.signInFailed });
      // Only 1 adds. Every other opt value falls through to the removal below and is read as a
      // favourite's number.
      if (opt === ADD) {
        // Checked first so that no favourite is stored for an article that does not exist.
        if (!(await newsRepository.exists(newsid))) return refused('此信息不存在', { result: COLLECTION.failed });
        const rowId = await collectionsRepository.add(user.id, newsid, typeid, Math.floor(settings.now() / 1000));
        return ok({ result: COLLECTION.success, collid: collidOf(rowId) }, '收藏成功');
      }
      // The user id goes along with the row id; when nothing is removed, the client gets the
      // failed code.
      return (await collectionsRepository.remove(user.id, rowIdOf(opt)))
        ? ok({ result: COLLECTION.success }, '取消收藏成功')
        : refused('没有这条收藏', { result: COLLECTION.failed });
    },
  );

  app.get<{ Querystring: { typeid: number; token: string } }>(
    routeUrl(settings, ENDPOINTS.collectionList),
    { schema: collectionListSchema },
    async (request) => {
      const user = await usersRepository.userForToken(request.query.token);
      if (!user) return refused('用户登录信息验证失败', { result: COLLECTION.signInFailed, list: [] });
      const { image } = hostRoots(request, settings);
      const rows = await collectionsRepository.list(user.id, request.query.typeid);
      // The spread must come first: collid leaves the repository as a row id and is replaced by
      // the outside number, which the client can send back as opt to remove the favourite.
      return ok({ list: rows.map((row) => ({ ...row, collid: collidOf(row.collid), imgurl: onRoot(image, row.imgurl) })) });
    },
  );

  // On the passport host: an uploaded avatar, else the default one every user, and a visitor, has.
  app.get<{ Querystring: { uid: number } }>(ENDPOINTS.avatar.path, { schema: avatarSchema }, async (request, reply) => {
    // A uid of 0 stands for a visitor and skips both the storage and the user lookup.
    const uploaded = request.query.uid ? await avatars.open(request.query.uid) : null;
    if (uploaded) {
      return reply
        .header('cache-control', 'public, max-age=300')
        .header('content-length', uploaded.content.size)
        .type(uploaded.mime)
        .send(uploaded.content.body);
    }
    const user = request.query.uid ? await usersRepository.byId(request.query.uid) : undefined;
    // 300 seconds, as for uploads, so a client may go on showing the default drawing for up to
    // five minutes after a new avatar is stored.
    reply.header('cache-control', 'public, max-age=300').type('image/svg+xml; charset=utf-8');
    // An unknown uid is drawn like a visitor, with id 0 and no name. For a known user the truename
    // is preferred and the username fills in when it is empty.
    return avatarSvg(user?.id ?? 0, user ? user.truename || user.username : '');
  });
};

export default users;
