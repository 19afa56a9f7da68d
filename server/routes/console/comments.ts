/*
 * Lists comments for moderators and lets them hide or restore a comment and mute its writer. Both
 * lists pass through withMutes, which adds how long each writer is still muted. The changing
 * routes look up their target first, then write the change, then the audit entry, so a change that
 * throws leaves no entry.
 */
import type { FastifyPluginAsync } from 'fastify';
import { ok, refused } from '../../envelope';
import { id, object, page } from '../../schemas/common';
import { CONSOLE_COMMENTS_PAGE, type CommentFilter } from '../../plugins/console/comments';
import { fieldErrors, SEARCH_MAX } from './fields';
import { staffOf } from './guard';

export const MUTE_DAYS_MAX = 365;
const params = { params: object({ id }, ['id']) };

/** Moderating comments: the newest, the reported, hide and restore, mute a writer. */
const commentRoutes: FastifyPluginAsync = async (app) => {
  const { consoleRepository, usersRepository, settings } = app;
  const { comments, audit } = consoleRepository;
  // The settings clock counts milliseconds, while mutes and audit entries are kept in seconds.
  const seconds = () => Math.floor(settings.now() / 1000);
  const config = { access: 'comments' as const };

  const withMutes = async <T extends { uid: number }>(list: T[]) => {
    // Asks once for the whole list, with each writer named once; a uid of 0 is left out.
    const mutes = await comments.mutes([...new Set(list.map((comment) => comment.uid).filter(Boolean))]);
    // Read once, so that all rows are measured against the same moment. A mute ending exactly now
    // counts as over and gives 0.
    const now = seconds();
    return list.map((comment) => ({
      ...comment,
      mutedUntil: mutes.find((mute) => mute.uid === comment.uid && mute.muted_until > now)?.muted_until ?? 0,
    }));
  };

  const filter = object({
    p: page,
    q: { type: 'string', maxLength: SEARCH_MAX, default: '' },
    state: { type: 'string', enum: ['', 'shown', 'hidden'], default: '' },
  });
  type Filter = { Querystring: CommentFilter & { p: number } };
  const filterOf = (query: Filter['Querystring']) => ({ q: query.q.trim(), state: query.state });

  app.get<Filter>('/comments', { config, schema: { querystring: filter } }, async (request) => {
    const { list, total } = await comments.newest(request.query.p, filterOf(request.query));
    return ok({ list: await withMutes(list), total, pageSize: CONSOLE_COMMENTS_PAGE });
  });

  app.get<Filter>('/comments/reported', { config, schema: { querystring: filter } }, async (request) => {
    const list = await comments.reported(filterOf(request.query));
    // This list is not split into pages, so its length serves as both total and page size.
    return ok({ list: await withMutes(list), total: list.length, pageSize: list.length });
  });

  // Registers two routes that differ only in the flag they write, the action logged and the words
  // of the answer.
  for (const [action, hidden] of [
    ['hide', true],
    ['restore', false],
  ] as const) {
    app.post<{ Params: { id: number } }>(`/comments/:id/${action}`, { config, schema: params }, async (request, reply) => {
      const comment = await comments.byId(request.params.id);
      if (!comment) return reply.status(404).send(refused('这条评论不存在'));
      await comments.setHidden(comment.id, hidden);
      await audit.record(
        { staff: staffOf(request), action, targetType: 'comment', targetId: comment.id, detail: comment.content.slice(0, 60) },
        seconds(),
      );
      return ok({ id: comment.id, hidden: hidden ? 1 : 0 }, hidden ? '已隐藏' : '已恢复');
    });
  }

  // The schema asks only for an object, so that wrong fields get a message each from the checks
  // below instead of a general validation error.
  app.post<{ Params: { id: number }; Body: { days?: unknown; reason?: unknown } }>(
    '/users/:id/mute',
    { config, schema: { ...params, body: { type: 'object' } } },
    async (request, reply) => {
      const user = await usersRepository.byId(request.params.id);
      if (!user) return reply.status(404).send(refused('这个用户不存在'));
      // A form's "7" becomes 7; a missing field becomes NaN, which fails the integer check.
      const days = Number(request.body.days);
      const reason = typeof request.body.reason === 'string' ? request.body.reason.trim() : '';
      // Lifting a mute with 0 days needs no reason, but the limit of 200 characters holds for it
      // as well.
      const errors = fieldErrors({
        days: Number.isInteger(days) && days >= 0 && days <= MUTE_DAYS_MAX ? '' : `禁言天数须为 0~${MUTE_DAYS_MAX} 的整数（0 为解除禁言）`,
        reason: days === 0 || reason ? (reason.length > 200 ? '原因不能超过200个字' : '') : '请写明禁言原因',
      });
      if (errors) return reply.status(422).send(errors);
      // Seven days from second 1000000 end at 1604800; 0 days gives 0, which lifts the mute.
      const until = days ? seconds() + days * 86400 : 0;
      await comments.mute(user.id, until, reason, staffOf(request).id);
      await audit.record(
        {
          staff: staffOf(request),
          action: 'mute',
          targetType: 'user',
          targetId: user.id,
          detail: days ? `${days}天：${reason}` : '解除禁言',
        },
        seconds(),
      );
      return ok({ uid: user.id, mutedUntil: until }, days ? `已禁言${days}天` : '已解除禁言');
    },
  );
};

export default commentRoutes;
