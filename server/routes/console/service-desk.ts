/*
 * Registers the moderator's endpoints for work on a report outside its normal lifecycle, plus two
 * helpers for refusals and due dates. A typical handler cleans the body with `text`, collects
 * problems through `fieldErrors` and answers 422 before touching any data, then calls `desk`. A
 * refused outcome goes out through `sendRefusal`; where a route keeps an audit entry, it is
 * written only after the change has succeeded. The bulk route differs: it works through
 * `reportsRepository`, one report at a time, and can partly succeed.
 */
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import { ok, refused } from '../../envelope';
import type { DeskRefusal } from '../../plugins/console/service-desk';
import { id, object } from '../../schemas/common';
import { stateLabel } from '../reports/lifecycle';
import { fieldErrors, FORM_PROBLEM, text } from './fields';
import { staffOf } from './guard';
import { NOTE_MAX } from './reports';

/**
 * In seconds, like the timestamps it is subtracted from; the clock in `settings.now()` runs in
 * milliseconds.
 */
const CHINA_OFFSET = 8 * 3600;
/**
 * Compared with the count after duplicates are removed, so 120 ids naming 90 different reports
 * still pass.
 */
const BULK_MAX = 100;
/** What a moderator may do to several reports at once. */
const BULK_STATES = { published: '发布', rejected: '不通过' } as const;

/** A refusal as the console shows it: beside its field, or as the page's notice. */
export function sendRefusal(reply: FastifyReply, refusal: DeskRefusal) {
  // A refusal that names a field takes the same shape as a validation error, keyed by that field;
  // without one, its message becomes the message of the whole answer.
  const body = refusal.field ? refused(FORM_PROBLEM, { errors: { [refusal.field]: refusal.message } }) : refused(refusal.message);
  return reply.status(refusal.status).send(body);
}

/** The end of a day in 泓川 ("2026-12-24" → 23:59:59 that day), in seconds; 0 for none, null when it is no date. */
export function endOfDay(value: string): number | null {
  // No date is valid input, so it gives 0 rather than null. Callers must tell the two apart with
  // `=== null`, as both are falsy.
  if (!value) return 0;
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!match) return null;
  const [year, month, day] = match.slice(1).map(Number);
  // `Date.UTC` counts months from 0 and rolls impossible days over: "2026-02-30" becomes 2 March.
  // That is why the result is turned back into text and compared with the input.
  const at = Date.UTC(year, month - 1, day, 23, 59, 59);
  // "2026-02-30" is no day
  if (new Date(at).toISOString().slice(0, 10) !== value) return null;
  // The parts were read as if they were UTC, so the offset is taken off to get the real instant:
  // "2026-12-24" gives 1798156799 - 28800 = 1798127999, which is 15:59:59 UTC.
  return at / 1000 - CHINA_OFFSET;
}

/** The moderator's work on a report beyond its lifecycle: category, agency and due date, notes, merging, several at once. */
const serviceDeskRoutes: FastifyPluginAsync = async (app) => {
  const { consoleRepository, reportsRepository, settings } = app;
  const { desk, audit } = consoleRepository;
  // A function rather than a value, so that each audit entry gets the time of its own request and
  // not the time the plugin was loaded.
  const seconds = () => Math.floor(settings.now() / 1000);
  const params = object({ id }, ['id']);
  const moderate = { access: 'reports' as const };

  app.get('/reports/overview', { config: { access: 'report-queue' } }, async () => ok(await desk.overview()));

  app.post<{ Params: { id: number }; Body: { category?: unknown } }>(
    '/reports/:id/category',
    { config: moderate, schema: { params, body: { type: 'object' } } },
    async (request, reply) => {
      const category = text(request.body.category);
      const outcome = await desk.changeCategory(request.params.id, category);
      if (!outcome.ok) return sendRefusal(reply, outcome);
      // `changeCategory` is not told who asks, so within this handler the audit entry is what
      // links the change to a staff member.
      await audit.record(
        { staff: staffOf(request), action: 'category', targetType: 'report', targetId: request.params.id, detail: category },
        seconds(),
      );
      return ok(null, '分类已修改');
    },
  );

  app.post<{ Params: { id: number }; Body: { agency?: unknown; due?: unknown } }>(
    '/reports/:id/assign',
    { config: moderate, schema: { params, body: { type: 'object' } } },
    async (request, reply) => {
      // A missing agency becomes NaN and an empty one 0; both fail the check below, while the text
      // "12" passes as 12.
      const agency = Number(request.body.agency);
      const due = endOfDay(text(request.body.due));
      const errors = fieldErrors({
        agency: Number.isInteger(agency) && agency > 0 ? '' : '请选择承办单位',
        due: due === null ? '请按“年-月-日”填写办理期限' : '',
      });
      if (errors) return reply.status(422).send(errors);
      const staff = staffOf(request);
      // `due` cannot be null here because that case has already been answered with 422; 0 means
      // the report is assigned without a due date.
      const outcome = await desk.assign(request.params.id, agency, due!, staff.id);
      if (!outcome.ok) return sendRefusal(reply, outcome);
      await audit.record(
        { staff, action: 'assign', targetType: 'report', targetId: request.params.id, detail: `${agency}${due ? ` @${due}` : ''}` },
        seconds(),
      );
      return ok(null, '已分派');
    },
  );

  app.post<{ Params: { id: number }; Body: { note?: unknown; public?: unknown } }>(
    '/reports/:id/notes',
    { config: moderate, schema: { params, body: { type: 'object' } } },
    async (request, reply) => {
      const note = text(request.body.note);
      // Emptiness is tested first, so a note gets one message at most. The length is JavaScript's
      // `length`, which counts characters outside the basic plane, such as many emoji, as two.
      const errors = fieldErrors({ note: !note ? '请填写备注' : note.length > NOTE_MAX ? `备注不能超过${NOTE_MAX}个字` : '' });
      if (errors) return reply.status(422).send(errors);
      const staff = staffOf(request);
      // Only the boolean `true` publishes a note. A string "true", a 1 or a missing value keeps it
      // internal, so a malformed request does not expose it.
      const isPublic = request.body.public === true;
      const outcome = isPublic
        ? await desk.addPublicNote(request.params.id, note, staff.id)
        : await desk.addNote(request.params.id, note, staff.id);
      if (!outcome.ok) return sendRefusal(reply, outcome);
      return ok(null, isPublic ? '说明已公开' : '内部备注已保存');
    },
  );

  app.post<{ Params: { id: number }; Body: { into?: unknown } }>(
    '/reports/:id/merge',
    { config: moderate, schema: { params, body: { type: 'object' } } },
    async (request, reply) => {
      // Accepts a number as well as text with or without a leading "#": "#123" and 123 both give
      // 123. A missing value ends up as 0 and is refused by the range check, whose upper bound is
      // the largest signed 32-bit integer.
      const into = Number(text(String(request.body.into ?? '')).replace(/^#/, ''));
      if (!Number.isInteger(into) || into < 1 || into > 2147483647) {
        return reply.status(422).send(fieldErrors({ into: '请填写要合并到的爆料编号' }));
      }
      const staff = staffOf(request);
      const outcome = await desk.merge(request.params.id, into, staff.id);
      if (!outcome.ok) return sendRefusal(reply, outcome);
      await audit.record({ staff, action: 'merge', targetType: 'report', targetId: request.params.id, detail: `#${into}` }, seconds());
      return ok({ into }, `已合并到 #${into}`);
    },
  );

  app.post<{ Body: { ids?: unknown; state?: unknown; note?: unknown } }>(
    '/reports/bulk',
    { config: moderate, schema: { body: { type: 'object' } } },
    async (request, reply) => {
      const { ids, state } = request.body;
      const note = text(request.body.note);
      // Duplicates are dropped so that no report is changed twice in one request. A value that is
      // not an array counts as nothing chosen and gets the same message as an empty list.
      const chosen = Array.isArray(ids) ? [...new Set(ids)] : [];
      // The ids are checked one by one here, which is what makes the later cast to `number[]`
      // hold: the string "5" is not an integer to `Number.isInteger` and refuses the whole
      // request. A note is optional for publishing but required for rejecting.
      const errors = fieldErrors({
        ids:
          chosen.length === 0 || !chosen.every((value) => Number.isInteger(value) && value > 0)
            ? '请先勾选爆料'
            : chosen.length > BULK_MAX
              ? `一次最多处理${BULK_MAX}条`
              : '',
        state: state === 'published' || state === 'rejected' ? '' : '请选择要做的处理',
        note: note.length > NOTE_MAX ? `说明不能超过${NOTE_MAX}个字` : state === 'rejected' && !note ? '请填写未通过的原因' : '',
      });
      if (errors) return reply.status(422).send(errors);
      const to = state as keyof typeof BULK_STATES;
      const staff = staffOf(request);
      const done: number[] = [];
      const failed: { id: number; message: string }[] = [];
      // Runs in sequence, with no rollback: a refused report is noted with its reason and the loop
      // goes on, while those already changed stay changed.
      for (const reportId of chosen as number[]) {
        const change = await reportsRepository.changeState(reportId, { state: to, note, staffId: staff.id });
        if (!change.ok) {
          failed.push({ id: reportId, message: change.message });
          continue;
        }
        done.push(reportId);
        await audit.record(
          {
            staff,
            action: 'state',
            targetType: 'report',
            targetId: reportId,
            detail: `${stateLabel(change.from)} → ${stateLabel(to)}${note ? `：${note}` : ''}`,
          },
          seconds(),
        );
      }
      const verb = BULK_STATES[to];
      // Empty halves are filtered out so that no stray comma appears. With three published and one
      // refused this gives "已发布 3 条，1 条未能发布"; with none refused, only the first half.
      const message = [done.length ? `已${verb} ${done.length} 条` : '', failed.length ? `${failed.length} 条未能${verb}` : '']
        .filter(Boolean)
        .join('，');
      // One success is enough for a 200, so a client has to read `failed` to learn of the rest.
      // 409 means that not a single report was changed.
      return reply.status(done.length ? 200 : 409).send({ res: done.length > 0, data: { done, failed }, message });
    },
  );
};

export default serviceDeskRoutes;
