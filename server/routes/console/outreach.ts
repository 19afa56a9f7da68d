import type { FastifyPluginAsync } from 'fastify';
import { ok, refused } from '../../envelope';
import { ADVERT_SLOTS, type AdvertSlot } from '../../plugins/console/outreach';
import { PUSH_TO_EVERY_DEVICE, type Job } from '../../jobs';
import { id, object } from '../../schemas/common';
import { fieldErrors, isPicture, text } from './fields';
import { staffOf } from './guard';

export const PUSH_LIMITS = { title: 40, content: 200 } as const;
/** The pushes to every device the console lists, newest first. */
const PUSH_JOBS_SHOWN = 10;
const CLIENT_ID = /^[0-9A-Za-z_-]{1,64}$/;
const ADDRESS = /^(\/(?!\/)|https?:\/\/)[^\s"'<>\\]+$/;

/** A push to every device as the console shows it: its state and how many devices it has reached of how many. */
const pushJob = (job: Job) => ({
  id: job.id,
  state: job.state,
  title: (JSON.parse(job.payload) as { title?: string }).title ?? '',
  done: job.done,
  total: job.total,
  created_at: job.created_at,
  finished_at: job.finished_at,
});

/** Push messages through the push sender the app listens to, and the cover and home adverts. */
const outreachRoutes: FastifyPluginAsync = async (app) => {
  const { consoleRepository, newsRepository, settings } = app;
  const { outreach, audit } = consoleRepository;
  const seconds = () => Math.floor(settings.now() / 1000);
  const body = { type: 'object' } as const;
  const params = { params: object({ id }, ['id']) };

  app.post<{ Body: { kind?: unknown; newsid?: unknown; title?: unknown; content?: unknown; target?: unknown; clientid?: unknown } }>(
    '/push',
    { config: { access: 'push' }, schema: { body } },
    async (request, reply) => {
      const kind = request.body.kind === 'text' ? 'text' : 'news';
      const newsid = Number(request.body.newsid);
      const title = text(request.body.title);
      const content = text(request.body.content);
      const target = request.body.target === 'one' ? 'one' : 'all';
      const clientid = text(request.body.clientid);
      const article = kind === 'news' && Number.isInteger(newsid) && newsid > 0 ? await newsRepository.article(newsid) : undefined;
      const errors = fieldErrors({
        newsid: kind === 'news' && !article ? '请填写一篇已发布文章的编号' : '',
        title:
          title.length > PUSH_LIMITS.title ? `标题不能超过${PUSH_LIMITS.title}个字` : kind === 'text' && !title ? '请填写推送标题' : '',
        content:
          content.length > PUSH_LIMITS.content
            ? `内容不能超过${PUSH_LIMITS.content}个字`
            : kind === 'text' && !content
              ? '请填写推送内容'
              : '',
        clientid: target === 'one' && !CLIENT_ID.test(clientid) ? '请填写设备的推送 ClientID' : '',
      });
      if (errors) return reply.status(422).send(errors);
      // without the sandbox this reference backend has no push service to hand messages to
      if (!settings.sandboxServices) return reply.status(503).send(refused('推送服务没有开通'));
      const message = {
        type: 'receive' as const,
        title: title || article!.title,
        content: content || article?.intro || '',
        payload: kind === 'news' ? JSON.stringify({ newsid }) : content,
      };
      const record = (detail: string) =>
        audit.record(
          { staff: staffOf(request), action: 'send', targetType: kind === 'news' ? 'news' : 'push', targetId: article?.id ?? 0, detail },
          seconds(),
        );
      // every device: a job sends it outside this request, batch after batch, on whichever instance
      if (target === 'all') {
        const job = await app.jobs.pushToEveryDevice(message, staffOf(request).name);
        await record(`${message.title} → 全部设备`);
        return ok({ job: pushJob(job) }, '推送已排队，正在后台发送');
      }
      try {
        await app.pushSender.send(clientid, message);
      } catch (error) {
        request.log.warn({ err: error }, 'console push failed');
        return reply.status(502).send(refused('推送服务暂时不可用，请稍后再试'));
      }
      await record(`${message.title} → ${clientid}`);
      return ok({ devices: 1 }, '已推送到1台设备');
    },
  );

  app.get('/push/jobs', { config: { access: 'push' } }, async () =>
    ok({ list: (await app.jobs.recent(PUSH_TO_EVERY_DEVICE, PUSH_JOBS_SHOWN)).map(pushJob) }),
  );

  app.get('/adverts', { config: { access: 'adverts' } }, async () => ok({ list: await outreach.adverts() }));

  const saveAdvert = async (
    request: { body: { slot?: unknown; title?: unknown; imgurl?: unknown; newsid?: unknown; gourl?: unknown; listorder?: unknown } },
    advertId: number | null,
  ) => {
    const slot = request.body.slot as AdvertSlot;
    const title = text(request.body.title);
    const newsid = Number(request.body.newsid || 0);
    const gourl = text(request.body.gourl);
    const listorder = Number(request.body.listorder ?? 0);
    const article = newsid > 0 && Number.isInteger(newsid) ? await newsRepository.article(newsid) : undefined;
    const errors = fieldErrors({
      slot: ADVERT_SLOTS.includes(slot) ? '' : '请选择广告位',
      title: !title ? '请填写广告标题' : title.length > 60 ? '标题不能超过60个字' : '',
      imgurl: isPicture(request.body.imgurl) ? '' : '请上传广告图片',
      newsid: request.body.newsid && !article ? '没有这篇已发布的文章' : '',
      gourl: gourl && !ADDRESS.test(gourl) ? '链接须以 http://、https:// 或 / 开头' : !gourl && !article ? '请填写文章编号或链接地址' : '',
      listorder: Number.isInteger(listorder) && listorder >= 0 && listorder <= 999 ? '' : '排序须为 0~999 的整数',
    });
    if (errors) return { errors };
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
