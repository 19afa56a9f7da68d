/*
 * Registers the console's HTTP routes for broadcasts, their timeline messages and their chat
 * lines. A write looks up its record or checks its input, changes it through the `live` repository
 * and then writes an audit entry; timeline writes notify the live stream between those last two
 * steps. An unknown id is answered with 404, wrong fields with 422, and a step that a finished
 * broadcast no longer allows with 409. Posting and correcting share one reader for the message, so
 * both keep the same limits.
 */
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import { formattedText } from '../../domain/sanitize';
import { ok, refused } from '../../envelope';
import type { LiveState } from '../../plugins/console/live';
import { id, object } from '../../schemas/common';
import { fieldErrors, isPicture, text } from './fields';
import { staffOf } from './guard';

/**
 * Lengths are compared with `string.length`, and the same numbers are written into the refusal
 * texts, so a changed limit changes its message too.
 */
export const LIVE_LIMITS = { title: 60, describe: 500, messageTitle: 60, content: 2000, pictures: 9 } as const;

/** Broadcasts: create, start, post to the timeline, end; and keeping the chat room clean. */
const liveRoutes: FastifyPluginAsync = async (app) => {
  const { consoleRepository, settings } = app;
  const { live, audit } = consoleRepository;
  // Whole seconds: 1700000000999 from the clock gives 1700000000. It is read anew on each call, so
  // a row and its audit entry may differ by a second.
  const seconds = () => Math.floor(settings.now() / 1000);
  // Changing a broadcast or its timeline carries this access; listing, reading and chat moderation
  // carry `chat` instead.
  const config = { access: 'live' as const };
  const params = { params: object({ id }, ['id']) };
  // Asks just for an object, so that fields can be read off it. The fields stay unknown and are
  // checked by hand, which lets a refusal name each wrong field.
  const body = { type: 'object' } as const;
  const missing = (reply: FastifyReply) => reply.status(404).send(refused('这场直播不存在'));

  app.get('/live', { config: { access: 'chat' } }, async () => ok({ list: await live.broadcasts() }));

  app.post<{ Body: { title?: unknown; describe?: unknown; banner?: unknown; zbstatus?: unknown } }>(
    '/live',
    { config, schema: { body } },
    async (request, reply) => {
      const title = text(request.body.title);
      // The limit applies to the text as typed; what is stored is the result of `formattedText`,
      // whose length is not checked again.
      const typed = text(request.body.describe);
      // An absent banner becomes the empty string, which skips the picture check. The cast to
      // string further down holds because other values must first pass `isPicture`.
      const banner = request.body.banner ?? '';
      // The cast proves nothing by itself: the check below lets through `nostart` and `live`, so a
      // broadcast cannot be created as finished.
      const zbstatus = (request.body.zbstatus ?? 'nostart') as LiveState;
      const errors = fieldErrors({
        title: !title ? '请填写直播标题' : title.length > LIVE_LIMITS.title ? `标题不能超过${LIVE_LIMITS.title}个字` : '',
        describe: typed.length > LIVE_LIMITS.describe ? `简介不能超过${LIVE_LIMITS.describe}个字` : '',
        banner: banner === '' || isPicture(banner) ? '' : '题图地址无效',
        zbstatus: zbstatus === 'nostart' || zbstatus === 'live' ? '' : '请选择直播状态',
      });
      if (errors) return reply.status(422).send(errors);
      // the app and the share page draw the description as markup
      const liveid = await live.create({
        title,
        describe: formattedText(typed),
        bannermobile: banner as string,
        zbstatus,
        starttime: seconds(),
      });
      await audit.record({ staff: staffOf(request), action: 'create', targetType: 'live', targetId: liveid, detail: title }, seconds());
      // Read back from the repository, so the console gets the description as stored rather than
      // as typed.
      return ok(await live.broadcast(liveid), '直播已创建');
    },
  );

  // The first word of each pair is both the end of the URL and the action in the audit entry; the
  // second is the state to set.
  for (const [action, state] of [
    ['start', 'live'],
    ['end', 'finish'],
  ] as const) {
    app.post<{ Params: { id: number } }>(`/live/:id/${action}`, { config, schema: params }, async (request, reply) => {
      const broadcast = await live.broadcast(request.params.id);
      if (!broadcast) return missing(reply);
      // `finish` is final: neither start nor end gets past it. A broadcast that has not started
      // can still be ended directly, going from `nostart` to `finish`.
      if (broadcast.zbstatus === 'finish') return reply.status(409).send(refused('直播已结束'));
      await live.setState(broadcast.id, state);
      await audit.record(
        { staff: staffOf(request), action, targetType: 'live', targetId: broadcast.id, detail: broadcast.title },
        seconds(),
      );
      return ok(await live.broadcast(broadcast.id), action === 'start' ? '直播已开始' : '直播已结束');
    });
  }

  app.get<{ Params: { id: number } }>('/live/:id', { config: { access: 'chat' }, schema: params }, async (request, reply) => {
    const broadcast = await live.broadcast(request.params.id);
    if (!broadcast) return missing(reply);
    // The column holds the addresses as JSON text, so it must parse for the scene to be answered.
    // The parsed list is added beside the raw column.
    const timeline = (await live.timeline(broadcast.id)).map((row) => ({ ...row, pictures: JSON.parse(row.pictureurls) as string[] }));
    return ok({ broadcast, timeline, chat: await live.chat(broadcast.id) });
  });

  type MessageBody = { title?: unknown; content?: unknown; pictures?: unknown };
  /** A timeline message as typed; the problems by field, or the message. */
  const readMessage = (input: MessageBody) => {
    const title = text(input.title);
    const content = text(input.content);
    // Anything but an array counts as no pictures: with content the message still passes, without
    // it the content error asks for text or a picture.
    const pictures = Array.isArray(input.pictures) ? input.pictures : [];
    // The count is checked before the addresses, so ten pictures are reported as too many whatever
    // they hold. An empty list passes `every`.
    const errors = fieldErrors({
      content:
        !content && !pictures.length
          ? '请填写消息内容或添加图片'
          : content.length > LIVE_LIMITS.content
            ? `内容不能超过${LIVE_LIMITS.content}个字`
            : '',
      title: title.length > LIVE_LIMITS.messageTitle ? `小标题不能超过${LIVE_LIMITS.messageTitle}个字` : '',
      pictures:
        pictures.length > LIVE_LIMITS.pictures ? `最多${LIVE_LIMITS.pictures}张图片` : pictures.every(isPicture) ? '' : '图片地址无效',
    });
    // The message is returned even when there are errors, so callers must look at `errors` first;
    // the cast to strings holds only without them.
    return { errors, message: { title, content, pictures: pictures as string[] } };
  };

  app.post<{ Params: { id: number }; Body: MessageBody }>(
    '/live/:id/messages',
    { config, schema: { ...params, body } },
    async (request, reply) => {
      const broadcast = await live.broadcast(request.params.id);
      if (!broadcast) return missing(reply);
      const { errors, message } = readMessage(request.body);
      if (errors) return reply.status(422).send(errors);
      // Checked after the fields, so a faulty message to a finished broadcast gets 422 and a valid
      // one gets 409.
      if (broadcast.zbstatus === 'finish') return reply.status(409).send(refused('直播已结束，不能再发消息'));
      const messageId = await live.post(broadcast.id, message, seconds());
      // Announced once the row is stored, so a scene told of it can already read it.
      await app.liveStream.posted('timeline', broadcast.id);
      await audit.record(
        { staff: staffOf(request), action: 'post', targetType: 'live', targetId: broadcast.id, detail: message.content.slice(0, 60) },
        seconds(),
      );
      return ok({ id: messageId }, '消息已发布');
    },
  );

  // a correction or a removal reaches the open scenes over the same stream as a post, after it in order
  const messageMissing = (reply: FastifyReply) => reply.status(404).send(refused('这条直播消息不存在或已被修改'));
  app.put<{ Params: { id: number }; Body: MessageBody }>(
    '/live/messages/:id',
    { config, schema: { ...params, body } },
    async (request, reply) => {
      // The lookup also supplies the broadcast id, which this URL does not carry but the stream
      // and the audit entry need.
      const current = await live.message(request.params.id);
      if (!current) return messageMissing(reply);
      const { errors, message } = readMessage(request.body);
      if (errors) return reply.status(422).send(errors);
      const messageId = await live.change(current.id, message);
      // An empty result means the message could not be changed although it was found a moment
      // before, so it is answered like a missing one.
      if (!messageId) return messageMissing(reply);
      await app.liveStream.posted('timeline', current.liveid);
      await audit.record(
        { staff: staffOf(request), action: 'correct', targetType: 'live', targetId: current.liveid, detail: message.content.slice(0, 60) },
        seconds(),
      );
      // Carries the id that `change` returned, not the one in the URL.
      return ok({ id: messageId }, '消息已更正');
    },
  );

  app.delete<{ Params: { id: number } }>('/live/messages/:id', { config, schema: params }, async (request, reply) => {
    const current = await live.message(request.params.id);
    // Passing null in place of a message asks for its removal. The row is read first because its
    // text and broadcast id are still needed afterwards.
    if (!current || !(await live.change(current.id, null))) return messageMissing(reply);
    await app.liveStream.posted('timeline', current.liveid);
    await audit.record(
      { staff: staffOf(request), action: 'remove', targetType: 'live', targetId: current.liveid, detail: current.content.slice(0, 60) },
      seconds(),
    );
    return ok(null, '消息已删除');
  });

  // Hiding and restoring are one call with opposite flags, and the chat line is looked up by the
  // same id for both.
  for (const [action, hidden] of [
    ['hide', true],
    ['restore', false],
  ] as const) {
    app.post<{ Params: { id: number } }>(
      `/live/chat/:id/${action}`,
      { config: { access: 'chat' }, schema: params },
      async (request, reply) => {
        const message = await live.chatMessage(request.params.id);
        if (!message) return reply.status(404).send(refused('这条聊天消息不存在'));
        await live.setChatHidden(message.id, hidden);
        await audit.record(
          { staff: staffOf(request), action, targetType: 'chat', targetId: message.id, detail: message.content.slice(0, 60) },
          seconds(),
        );
        return ok(null, hidden ? '已隐藏' : '已恢复');
      },
    );
  }
};

export default liveRoutes;
