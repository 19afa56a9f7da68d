/*
 * Registers the app's endpoints for writing, listing, counting and reporting comments. Each
 * handler reads input described by its schema, asks the repositories and wraps the outcome with ok
 * or refused, so an expected failure is a normal return value and not an exception. Replies are
 * kept one level deep, and a hidden comment counts as missing when someone replies to it or
 * reports it. All times are handled in whole seconds and formatted only on the way out.
 */
import type { FastifyPluginAsync } from 'fastify';
import { ok, refused } from '../../envelope';
import { formatTime } from '../../format';
import { addCommentSchema, commentCountSchema, commentListSchema, myCommentsSchema, reportCommentSchema } from '../../schemas/comments';
import { answer, userInput } from '../../plugins/user-input';
import { routeUrl } from '../paths';
import { ENDPOINTS } from '../../../contract';

/** Result codes of writing a comment; the app reads 10 as success. */
export const COMMENT = { signInFailed: 0, badLength: 1, noArticle: 2, noParent: 3, muted: 4, success: 10 } as const;
/**
 * Both ends are allowed. Length is counted in UTF-16 units, so a Chinese character usually counts
 * as 1 and most emoji as 2 or more.
 */
export const COMMENT_LENGTH = { min: 3, max: 1000 } as const;
const VISITOR_NAME = '泓川网友';

const comments: FastifyPluginAsync = async (app) => {
  const { settings, commentsRepository, newsRepository, usersRepository } = app;
  // settings.now() is in milliseconds, and 1999 becomes 1. Taking the time from settings keeps
  // mutes, comments and reports on one clock.
  const seconds = () => Math.floor(settings.now() / 1000);

  // The refusal handed to userInput has the same text and code as the handler's own length check,
  // so the two should be changed together.
  app.post<{ Body: { content: string; newsid: number; commentreplyid?: string; token?: string } }>(
    routeUrl(settings, ENDPOINTS.commentAdd),
    { schema: addCommentSchema, ...userInput(['content'], answer(refused('评论内容必须3~1000个字内', { result: COMMENT.badLength }))) },
    async (request) => {
      const { content, newsid, token = '' } = request.body;
      // A missing id and '0' both end as 0, which means a top-level comment.
      const replyTo = Number(request.body.commentreplyid || 0);
      const user = token ? await usersRepository.userForToken(token) : undefined;
      const visitorsMayWrite = settings.commentsislogin !== '1' && settings.commentsislogin !== '';
      // A token that is sent must belong to a user, even where visitors may write. An expired
      // sign-in is therefore refused and does not turn into a visitor's comment.
      if (token ? !user : !visitorsMayWrite) return refused('用户登录信息验证失败', { result: COMMENT.signInFailed });
      // Mutes hang on a user id, so this check is skipped for visitors. It comes before the length
      // check, so a muted user gets code 4 whatever the text.
      if (user && (await commentsRepository.mutedUntil(user.id, seconds()))) {
        return refused('你已被禁言，暂时不能发表评论', { result: COMMENT.muted });
      }
      // The trimmed text is both measured and saved, so two characters padded with spaces still
      // count as 2 and are refused.
      const text = content.trim();
      if (text.length < COMMENT_LENGTH.min || text.length > COMMENT_LENGTH.max) {
        return refused('评论内容必须3~1000个字内', { result: COMMENT.badLength });
      }
      if (!(await newsRepository.exists(newsid))) return refused('评论的文章不存在', { result: COMMENT.noArticle });
      let replyid = 0;
      if (replyTo) {
        const parent = await commentsRepository.byId(replyTo);
        // The parent must belong to the same article, otherwise a reply would be filed under one
        // article and its thread under another.
        if (!parent || parent.hidden || parent.newsid !== newsid) return refused('回复的评论不存在', { result: COMMENT.noParent });
        // A reply to a reply joins the top comment of the thread. Replying to comment 2, whose
        // replyid is 1, stores 1, and replying to comment 1, whose replyid is 0, stores its own id
        // 1.
        replyid = parent.replyid || parent.id;
      }
      const id = await commentsRepository.add({
        newsid,
        uid: user?.id ?? 0,
        username: user?.username ?? VISITOR_NAME,
        content: text,
        replyid,
        inputtime: seconds(),
      });
      return ok({ result: COMMENT.success, id }, '评论成功');
    },
  );

  app.get<{ Querystring: { newsid: number; p: number } }>(
    routeUrl(settings, ENDPOINTS.commentList),
    { schema: commentListSchema },
    async (request) => {
      const { newsid, p } = request.query;
      // This check is what separates a missing article, which is refused, from one without
      // comments, which gets an empty list.
      if (!(await newsRepository.exists(newsid))) return refused('此信息不存在');
      const { total, countpage, list } = await commentsRepository.page(newsid, p);
      return ok({
        total_num: total,
        countpage,
        list: list.map((comment) => ({
          id: comment.id,
          newsid: comment.newsid,
          uid: comment.uid,
          username: comment.username,
          inputtime: formatTime(comment.inputtime),
          content: comment.content,
          replaydata: comment.replies.map((reply) => ({
            id: reply.id,
            uid: reply.uid,
            username: reply.username,
            inputtime: formatTime(reply.inputtime),
            content: reply.content,
          })),
        })),
      });
    },
  );

  app.get<{ Params: { id: number } }>(routeUrl(settings, ENDPOINTS.commentCount), { schema: commentCountSchema }, async (request) => {
    // The refusal still carries a result of 0, so data.result is a number in either case.
    if (!(await newsRepository.exists(request.params.id))) return refused('此信息不存在', { result: 0 });
    return ok({ result: await commentsRepository.count(request.params.id) });
  });

  // A user's comments are public, as under the articles; the list is asked for by user id alone.
  app.get<{ Params: { uid: number; p: number } }>(
    routeUrl(settings, ENDPOINTS.myComments),
    { schema: myCommentsSchema },
    async (request) => {
      const { list, countpage } = await commentsRepository.userPage(request.params.uid, request.params.p);
      // Every field that userPage returns goes out to the client, with only inputtime rewritten. A
      // column added there becomes public here.
      return ok({ list: list.map((comment) => ({ ...comment, inputtime: formatTime(comment.inputtime) })), countpage });
    },
  );

  app.post<{ Body: { commtid: number; reasonid: number } }>(
    routeUrl(settings, ENDPOINTS.commentReport),
    { schema: reportCommentSchema },
    async (request) => {
      const { commtid, reasonid } = request.body;
      const comment = await commentsRepository.byId(commtid);
      if (!comment || comment.hidden) return refused('举报的评论不存在');
      // Reports of the same comment add up, even with the same reason, and the console shows their
      // number.
      await commentsRepository.report(commtid, reasonid, seconds());
      return ok(null, '举报成功');
    },
  );
};

export default comments;
