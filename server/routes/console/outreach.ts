/*
 * Registers the console routes for sending pushes, following and cancelling push jobs, and editing
 * adverts. A push form goes through `readPushForm` for both the check and the send; a push to one
 * device is then sent within the request, while one to every device becomes a job whose row the
 * history and cancel routes read later. Adverts share `saveAdvert` for creating and editing.
 * Changes are written to the audit log after they succeed, so a refused request leaves no entry.
 */
import type { FastifyPluginAsync } from 'fastify';
import { ok, refused } from '../../envelope';
import { formatTime } from '../../format';
import type { Job } from '../../jobs';
import { ADVERT_SLOTS, type AdvertSlot } from '../../plugins/console/outreach';
import { id, object } from '../../schemas/common';
import { fieldErrors, isPicture, text } from './fields';
import { staffOf } from './guard';
import { readPushForm, type PushFormBody } from './push-form';

/**
 * Takes a path with one leading slash or an http(s) address, followed by at least one character
 * that is no space, quote, angle bracket or backslash. "/api/tool" passes; "//host" fails because
 * a second slash may not follow the first, and "javascript:alert(1)" fails for its scheme.
 */
const ADDRESS = /^(\/(?!\/)|https?:\/\/)[^\s"'<>\\]+$/;

/** A step of a push to every device, as the console shows it: set for later, queued, sending, done or cancelled. */
type PushState = 'scheduled' | Job['state'];

/** A push to every device as the console's history shows it: who sent what when, to how many, and where it stands. */
const pushRecord = (job: Job & { display_name: string | null }, now: number) => {
  const message = JSON.parse(job.payload) as { title?: string; content?: string };
  // "scheduled" is worked out here and not a state of the job itself: a queued job with `run_at`
  // 1000 shows as scheduled at 999 and as queued from 1000 on.
  const state: PushState = job.state === 'queued' && job.run_at > now ? 'scheduled' : job.state;
  // The sender's display name gives way to the account name in `created_by` when it is null or
  // empty.
  return {
    id: job.id,
    state,
    title: message.title ?? '',
    content: message.content ?? '',
    sender: job.display_name || job.created_by,
    done: job.done,
    total: job.total,
    created_at: job.created_at,
    run_at: job.run_at,
    finished_at: job.finished_at,
  };
};

/** Push messages through the push sender the app listens to, and the cover and home adverts. */
const outreachRoutes: FastifyPluginAsync = async (app) => {
  const { consoleRepository, newsRepository, settings } = app;
  const { outreach, audit } = consoleRepository;
  // The clock setting counts milliseconds, while `run_at` and the audit times are whole seconds,
  // so times here go through this helper before they are compared or stored.
  const seconds = () => Math.floor(settings.now() / 1000);
  // The schema asks for no more than an object; the fields arrive unchecked and are judged in the
  // handlers, which can then put a message beside each wrong field.
  const body = { type: 'object' } as const;
  const params = { params: object({ id }, ['id']) };
  const pushAccess = { access: 'push' } as const;

  // the form checked as a send would check it, with the notice a phone would show; nothing is sent
  app.post<{ Body: PushFormBody }>('/push/check', { config: pushAccess, schema: { body } }, async (request, reply) => {
    const { errors, notice } = await readPushForm(app, request.body);
    // The notice is merged in next to the field errors, so the preview stays visible while the
    // form still has faults.
    if (errors) return reply.status(422).send({ ...errors, data: { ...errors.data, notice } });
    return ok({ notice });
  });

  app.get('/push/devices', { config: pushAccess }, async () => ok({ devices: await outreach.pushDevices() }));

  app.post<{ Body: PushFormBody }>('/push', { config: pushAccess, schema: { body } }, async (request, reply) => {
    const { errors, message, kind, article, target, clientid, runAt } = await readPushForm(app, request.body);
    if (errors) return reply.status(422).send(errors);
    // without the sandbox this reference backend has no push service to hand messages to
    if (!settings.sandboxServices) return reply.status(503).send(refused('推送服务没有开通'));
    const staff = staffOf(request);
    // The target id is the article's for a news push and 0 for plain text. Call this after the job
    // is saved or the message has gone, so that the log lists no push that failed.
    const record = (detail: string) =>
      audit.record({ staff, action: 'send', targetType: kind === 'news' ? 'news' : 'push', targetId: article?.id ?? 0, detail }, seconds());
    // every device: a job sends it outside this request, batch after batch, on whichever instance
    if (target === 'all') {
      // `runAt` is 0 for a push that should go at once, which also picks the wording of the audit
      // detail and of the answer below.
      const job = await app.jobs.pushToEveryDevice(message, staff.name, runAt);
      await record(`${message.title} → 全部设备${runAt ? `，定时 ${formatTime(runAt)}` : ''}`);
      // The display name is added from the session, since `pushRecord` expects it beside the job's
      // own fields.
      const shown = pushRecord({ ...job, display_name: staff.display_name }, seconds());
      return ok({ job: shown }, runAt ? `推送已定时，将于${formatTime(runAt)}发送` : '推送已排队，正在后台发送');
    }
    // The try covers the sending alone: a failed send is logged, answered with 502 and left out of
    // the audit log, while an error in the audit write is not mistaken for a push failure.
    try {
      await app.pushSender.send(clientid, message);
    } catch (error) {
      request.log.warn({ err: error }, 'console push failed');
      return reply.status(502).send(refused('推送服务暂时不可用，请稍后再试'));
    }
    await record(`${message.title} → ${clientid}`);
    return ok({ devices: 1 }, '已推送到1台设备');
  });

  // `before` is the cursor taken from the previous page's `next`. The default of 0 asks for the
  // newest page, so the schema has to let 0 through.
  app.get<{ Querystring: { before: number } }>(
    '/push/jobs',
    { config: pushAccess, schema: { querystring: object({ before: { ...id, minimum: 0, default: 0 } }) } },
    async (request) => {
      const { list, next } = await outreach.pushHistory(request.query.before);
      // The time is read once, so that every job on the page is judged scheduled or queued against
      // the same moment.
      const now = seconds();
      return ok({ list: list.map((job) => pushRecord(job, now)), next });
    },
  );

  app.post<{ Params: { id: number } }>('/push/jobs/:id/cancel', { config: pushAccess, schema: params }, async (request, reply) => {
    const job = await outreach.push(request.params.id);
    if (!job) return reply.status(404).send(refused('这条推送不存在'));
    // The result of `cancelPush` decides, not the state loaded above, because the job may have
    // started between the two calls.
    if (!(await outreach.cancelPush(job.id, seconds()))) return reply.status(409).send(refused('这条推送已经开始发送，不能再取消'));
    const { title } = pushRecord(job, seconds());
    await audit.record({ staff: staffOf(request), action: 'cancel', targetType: 'push', targetId: job.id, detail: title }, seconds());
    // The job is read again because `job` still holds the state from before the cancelling.
    return ok({ job: pushRecord((await outreach.push(job.id))!, seconds()) }, '定时推送已取消');
  });

  app.get('/adverts', { config: { access: 'adverts' } }, async () => ok({ list: await outreach.adverts() }));

  // Checks an advert form and saves it, as a new advert when `advertId` is null. The result holds
  // either `errors` or the `saved` id, so callers must look at `errors` first.
  const saveAdvert = async (
    request: { body: { slot?: unknown; title?: unknown; imgurl?: unknown; newsid?: unknown; gourl?: unknown; listorder?: unknown } },
    advertId: number | null,
  ) => {
    const slot = request.body.slot as AdvertSlot;
    const title = text(request.body.title);
    // A missing or empty number becomes 0, meaning no article. Text such as "abc" becomes NaN,
    // which skips the lookup below but still gets the `newsid` message, because the raw value was
    // filled in.
    const newsid = Number(request.body.newsid || 0);
    const gourl = text(request.body.gourl);
    const listorder = Number(request.body.listorder ?? 0);
    const article = newsid > 0 && Number.isInteger(newsid) ? await newsRepository.article(newsid) : undefined;
    // An advert needs an article or a link. A link is checked even when an article is given,
    // though the article then wins.
    const errors = fieldErrors({
      slot: ADVERT_SLOTS.includes(slot) ? '' : '请选择广告位',
      title: !title ? '请填写广告标题' : title.length > 60 ? '标题不能超过60个字' : '',
      imgurl: isPicture(request.body.imgurl) ? '' : '请上传广告图片',
      newsid: request.body.newsid && !article ? '没有这篇已发布的文章' : '',
      gourl: gourl && !ADDRESS.test(gourl) ? '链接须以 http://、https:// 或 / 开头' : !gourl && !article ? '请填写文章编号或链接地址' : '',
      listorder: Number.isInteger(listorder) && listorder >= 0 && listorder <= 999 ? '' : '排序须为 0~999 的整数',
    });
    if (errors) return { errors };
    // With article 2 and the link "/x" both filled in, this stores `inid` 2, `typeid` 1 and an
    // empty `gourl`. The casts of slot and picture rest on the checks above.
    const saved = await outreach.saveAdvert(advertId, {
      slot,
      title,
      imgurl: request.body.imgurl as string,
      inid: article?.id ?? 0,
      typeid: article ? 1 : 0,
      gourl: article ? '' : gourl,
      listorder,
    });
    return { saved };
  };

  app.post<{ Body: Record<string, unknown> }>('/adverts', { config: { access: 'adverts' }, schema: { body } }, async (request, reply) => {
    const { errors, saved } = await saveAdvert(request, null);
    if (errors) return reply.status(422).send(errors);
    await audit.record(
      { staff: staffOf(request), action: 'create', targetType: 'advert', targetId: saved, detail: text(request.body.title) },
      seconds(),
    );
    return ok(await outreach.advert(saved), '广告已保存');
  });

  app.put<{ Params: { id: number }; Body: Record<string, unknown> }>(
    '/adverts/:id',
    { config: { access: 'adverts' }, schema: { ...params, body } },
    async (request, reply) => {
      // Existence comes before the form check, so an unknown id gets 404 even when the fields are
      // faulty too.
      if (!(await outreach.advert(request.params.id))) return reply.status(404).send(refused('这条广告不存在'));
      const { errors, saved } = await saveAdvert(request, request.params.id);
      if (errors) return reply.status(422).send(errors);
      await audit.record(
        { staff: staffOf(request), action: 'update', targetType: 'advert', targetId: saved, detail: text(request.body.title) },
        seconds(),
      );
      return ok(await outreach.advert(saved), '广告已保存');
    },
  );

  app.delete<{ Params: { id: number } }>('/adverts/:id', { config: { access: 'adverts' }, schema: params }, async (request, reply) => {
    // The advert is loaded before it is removed because the audit entry needs its title
    // afterwards.
    const advert = await outreach.advert(request.params.id);
    if (!advert) return reply.status(404).send(refused('这条广告不存在'));
    await outreach.removeAdvert(advert.id);
    await audit.record(
      { staff: staffOf(request), action: 'delete', targetType: 'advert', targetId: advert.id, detail: advert.title },
      seconds(),
    );
    return ok(null, '广告已删除');
  });
};

export default outreachRoutes;
