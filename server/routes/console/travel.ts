/*
 * Lets staff manage travel lines, look through orders and work the feedback inbox. Creating and
 * editing share `readLine`, which turns an untyped body into either field errors or a complete set
 * of fields; nothing is saved unless it returns fields. Changes to lines and feedback are followed
 * by an audit entry, while orders can only be listed. Lines and orders need the `travel` right and
 * feedback a separate one.
 */
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import { TRAVEL_SECTIONS } from '../../db/demo/travel';
import { formattedText } from '../../domain/sanitize';
import { ok, refused } from '../../envelope';
import { CONSOLE_FEEDBACK_PAGE, type LineFields } from '../../plugins/console/travel';
import { id, object, page } from '../../schemas/common';
import { fieldErrors, isPicture, SEARCH_MAX, text } from './fields';
import { staffOf } from './guard';

/**
 * Serves both as the list of choices sent to the editor and as the list `readLine` checks against,
 * so the two cannot drift apart.
 */
export const LINE_CATEGORIES = TRAVEL_SECTIONS.map(({ catid, name }) => ({ catid, name }));
const FORMATTED = ['feature', 'reference', 'explain', 'guide', 'content'] as const;
/**
 * The hyphen is escaped so that it stands for itself instead of forming a range. "12345" passes,
 * "123" is too short, and letters are refused.
 */
const PHONE = /^[0-9+\-—() ]{5,30}$/;

/**
 * Returns errors or fields, not both. Callers must test `errors` first; that test is what
 * justifies their `fields!`.
 */
function readLine(body: Record<string, unknown>): { errors: ReturnType<typeof fieldErrors>; fields?: LineFields } {
  const catid = Number(body.catid);
  const title = text(body.title);
  const price = Number(body.price);
  // A missing sort order falls back to 0, which is valid. A missing price has no such default: it
  // becomes NaN and is refused.
  const listorder = Number(body.listorder ?? 0);
  const companyName = text(body.company_name);
  const phone = text(body.company_otelphone);
  // Runs before validation, so that the required `feature` is judged by its text after formatting
  // and not by what was sent.
  const texts = Object.fromEntries(FORMATTED.map((name) => [name, formattedText(body[name])])) as Record<
    (typeof FORMATTED)[number],
    string
  >;
  // The agency's name and phone are optional: an empty phone skips the pattern check, and an empty
  // name is within its limit.
  const errors = fieldErrors({
    catid: LINE_CATEGORIES.some((category) => category.catid === catid) ? '' : '请选择线路类别',
    title: !title ? '请填写线路名称' : title.length > 60 ? '线路名称不能超过60个字' : '',
    image: isPicture(body.image) ? '' : '请上传线路图片',
    price: Number.isInteger(price) && price > 0 && price <= 1_000_000 ? '' : '价格须为 1~1000000 的整数（元）',
    feature: texts.feature ? '' : '请填写线路特色',
    company_name: companyName.length > 60 ? '旅行社名称不能超过60个字' : '',
    company_otelphone: phone && !PHONE.test(phone) ? '电话号码格式不对' : '',
    listorder: Number.isInteger(listorder) && listorder >= 0 && listorder <= 999 ? '' : '排序须为 0~999 的整数',
  });
  if (errors) return { errors };
  // The image can be treated as a string because `isPicture` has accepted it. `is_tile` is stored
  // as a number: any truthy value gives 1, everything else 0.
  return {
    errors: null,
    fields: {
      catid,
      title,
      image: body.image as string,
      price,
      ...texts,
      company_name: companyName,
      company_otelphone: phone,
      is_tile: body.is_tile ? 1 : 0,
      listorder,
    },
  };
}

/** Travel lines (create, edit, hide), the orders (read only) and the feedback inbox. */
const travelRoutes: FastifyPluginAsync = async (app) => {
  const { consoleRepository, settings } = app;
  const { travel, audit } = consoleRepository;
  const seconds = () => Math.floor(settings.now() / 1000);
  const config = { access: 'travel' as const };
  const params = { params: object({ id }, ['id']) };
  const body = { type: 'object' } as const;
  const missing = (reply: FastifyReply) => reply.status(404).send(refused('这条线路不存在'));

  app.get('/travel/lines', { config }, async () => ok({ list: await travel.lines(), categories: LINE_CATEGORIES }));

  app.post<{ Body: Record<string, unknown> }>('/travel/lines', { config, schema: { body } }, async (request, reply) => {
    const { errors, fields } = readLine(request.body);
    if (errors) return reply.status(422).send(errors);
    // A null id asks for a new line; the id that comes back is needed for the audit entry and for
    // reading the saved line into the answer.
    const lineId = await travel.saveLine(null, fields!);
    await audit.record(
      { staff: staffOf(request), action: 'create', targetType: 'travel-line', targetId: lineId, detail: fields!.title },
      seconds(),
    );
    return ok(await travel.line(lineId), '线路已保存');
  });

  app.put<{ Params: { id: number }; Body: Record<string, unknown> }>(
    '/travel/lines/:id',
    { config, schema: { ...params, body } },
    async (request, reply) => {
      // Existence is checked before the body, so an unknown id gets 404 even when the form also
      // has mistakes.
      if (!(await travel.line(request.params.id))) return missing(reply);
      const { errors, fields } = readLine(request.body);
      if (errors) return reply.status(422).send(errors);
      await travel.saveLine(request.params.id, fields!);
      await audit.record(
        { staff: staffOf(request), action: 'update', targetType: 'travel-line', targetId: request.params.id, detail: fields!.title },
        seconds(),
      );
      return ok(await travel.line(request.params.id), '线路已保存');
    },
  );

  // Registers two routes that differ only in the flag. The action word is both the last part of
  // the URL and the name in the audit entry, so renaming it changes both.
  for (const [action, hidden] of [
    ['hide', true],
    ['restore', false],
  ] as const) {
    app.post<{ Params: { id: number } }>(`/travel/lines/:id/${action}`, { config, schema: params }, async (request, reply) => {
      // Read first for two reasons: to answer 404 for an unknown id, and to have the title for the
      // audit entry.
      const line = await travel.line(request.params.id);
      if (!line) return missing(reply);
      await travel.setLineHidden(line.id, hidden);
      await audit.record({ staff: staffOf(request), action, targetType: 'travel-line', targetId: line.id, detail: line.title }, seconds());
      return ok(null, hidden ? '线路已下架' : '线路已上架');
    });
  }

  app.get<{ Querystring: { state: string; p: number } }>(
    '/travel/orders',
    { config, schema: { querystring: object({ state: { type: 'string', enum: ['', 'unpay', 'pay'], default: '' }, p: page }) } },
    async (request) => ok({ list: await travel.orders(request.query.state, request.query.p) }),
  );

  app.get<{ Querystring: { p: number; q: string; state: '' | 'open' | 'handled' } }>(
    '/feedback',
    {
      config: { access: 'feedback' },
      schema: {
        querystring: object({
          p: page,
          q: { type: 'string', maxLength: SEARCH_MAX, default: '' },
          state: { type: 'string', enum: ['', 'open', 'handled'], default: '' },
        }),
      },
    },
    async (request) => {
      const { p, q, state } = request.query;
      // The page size goes along with the results so that the page can work out its paging without
      // a copy of the constant.
      return ok({ ...(await travel.feedback(p, { q: q.trim(), state })), pageSize: CONSOLE_FEEDBACK_PAGE });
    },
  );

  app.post<{ Params: { id: number } }>(
    '/feedback/:id/handle',
    { config: { access: 'feedback' }, schema: params },
    async (request, reply) => {
      const item = await travel.feedbackItem(request.params.id);
      if (!item) return reply.status(404).send(refused('这条反馈不存在'));
      // Handling an item again keeps its first time: a `handled_at` of 1,700,000,000 is written
      // back unchanged, while 0 or null is replaced by the current second.
      await travel.setHandled(item.id, item.handled_at || seconds());
      // Only the first 60 characters of the feedback go into the log, enough to recognise the item
      // without copying a long text.
      await audit.record(
        { staff: staffOf(request), action: 'handle', targetType: 'feedback', targetId: item.id, detail: item.content.slice(0, 60) },
        seconds(),
      );
      return ok(null, '已标记为已处理');
    },
  );
};

export default travelRoutes;
