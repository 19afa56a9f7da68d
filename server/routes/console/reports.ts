/*
 * Serves the console's queue of citizen reports: the filtered list, one report in full, its files,
 * and the move to another state. Reading asks for the `report-queue` right and moving for
 * `reports`; within the reads, the same `reports` right decides whether phones are shown whole and
 * whether next states are offered. Rows come from the repositories on `app`, and the handlers join
 * them with labels, staff names and form choices. A move runs in a fixed order: the input is
 * checked, the repository changes the state, then the audit entry is written.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { ok, refused } from '../../envelope';
import { REPORT_STATE_LABELS, type ReportState } from '../../plugins/reports-repository';
import { id, object, page } from '../../schemas/common';
import { NEXT_STATES, NOTE_REQUIRED, isReportState, stateLabel } from '../reports/lifecycle';
import { PICKER_DATUM, fromWgs84 } from '../reports/datum';
import { BASEMAP_PATH } from '../../sandbox/basemap';
import { DISTRICT_NAMES } from '../../domain/districts';
import type { DeskFilters } from '../../plugins/console/service-desk';
import { reportStore } from '../reports/store';
import { fieldErrors, text } from './fields';
import { staffOf } from './guard';
import { mayUse } from './rights';

/**
 * Compared with a string's length, which counts UTF-16 units, so most emoji take two of the 500.
 */
export const NOTE_MAX = 500;

/** A phone number as staff without the moderating right see it: the first three and last four. */
export function maskPhone(phone: string): string {
  // Only the ends are trimmed: inner spaces, dashes or a plus sign count as characters in the
  // lengths below.
  const digits = phone.trim();
  if (digits.length <= 4) return '*'.repeat(digits.length);
  // Three in front and four behind would reveal a number of seven characters or fewer whole, so
  // five to seven keep just the last two: 1234567 becomes *****67.
  if (digits.length < 8) return `${'*'.repeat(digits.length - 2)}${digits.slice(-2)}`;
  // 13800000000 becomes 138****0000. At the minimum of eight characters a single star is left.
  return `${digits.slice(0, 3)}${'*'.repeat(digits.length - 7)}${digits.slice(-4)}`;
}

/** The day in 泓川 of a time, "2026-12-24". */
const isoDay = (seconds: number) => new Date((seconds + 8 * 3600) * 1000).toISOString().slice(0, 10);

/** The answers to a category's attributes as "question: answer" lines, the answers by their names. */
export function attributeLines(definitions: string, answers: string): { label: string; value: string }[] {
  const asked = JSON.parse(definitions) as { code: string; description?: string; values?: { key: string; name: string }[] }[];
  const given = JSON.parse(answers) as Record<string, string | string[]>;
  // Lines follow the answers, not the definitions, so a question nobody answered gets no line.
  return Object.entries(given).map(([code, value]) => {
    const attribute = asked.find((candidate) => candidate.code === code);
    // A key without a matching choice, such as free text or a choice since removed, is shown as it
    // was given.
    const named = (key: string) => attribute?.values?.find((choice) => choice.key === key)?.name ?? key;
    // A single answer and a list both become a list here. If `size` is described as 大小 and its key
    // `l` is named 大, the answer ['l', 'x'] gives the label 大小 and the value 大、x. The label uses
    // || so that an empty description falls back to the code too.
    return { label: attribute?.description || code, value: [value].flat().map(named).join('、') };
  });
}

/** The queue of citizen reports: read by every desk, moved along its lifecycle by moderators. */
const reportRoutes: FastifyPluginAsync = async (app) => {
  const { consoleRepository, reportsRepository, settings } = app;
  const { reports, audit, desk, routing } = consoleRepository;
  /** What the filters and forms offer: categories, agencies, districts. */
  const choices = async () => ({
    categories: (await reportsRepository.categories()).map(({ code, name }) => ({ code, name })),
    agencies: await routing.agencies(),
    districts: DISTRICT_NAMES,
  });
  // The clock of the settings runs in milliseconds, while the audit entry is given whole seconds.
  const seconds = () => Math.floor(settings.now() / 1000);
  const params = { params: object({ id }, ['id']) };
  const read = { access: 'report-queue' as const };
  const phoneFor = (request: FastifyRequest, phone: string) => (mayUse(staffOf(request).role, 'reports') ? phone : maskPhone(phone));

  app.get<{ Querystring: DeskFilters & { p: number } }>(
    '/reports',
    {
      config: read,
      schema: {
        querystring: object({
          state: { type: 'string', enum: ['', ...Object.keys(REPORT_STATE_LABELS)], default: '' },
          category: { type: 'string', maxLength: 50, default: '' },
          agency: { type: 'integer', minimum: 0, maximum: 2147483647, default: 0 },
          district: { type: 'string', maxLength: 20, default: '' },
          overdue: { type: 'boolean', default: false },
          q: { type: 'string', maxLength: 100, default: '' },
          p: page,
        }),
      },
    },
    async (request) => {
      const { p, ...filters } = request.query;
      const { list, total, counts } = await desk.queue(filters, p);
      // The spread has to come first: `phone` then overwrites the row's own, which would otherwise
      // go out unmasked to roles without `reports`.
      return ok({
        list: list.map((report) => ({ ...report, phone: phoneFor(request, report.phone), stateLabel: stateLabel(report.state) })),
        total,
        counts,
        states: REPORT_STATE_LABELS,
        choices: await choices(),
      });
    },
  );

  app.get<{ Params: { id: number } }>('/reports/:id', { config: read, schema: params }, async (request, reply) => {
    const report = await reportsRepository.find(request.params.id);
    if (!report) return reply.status(404).send(refused('这条爆料不存在'));
    const timeline = await reportsRepository.timeline(report.id);
    // The assertion relies on the desk knowing any report that `find` has just returned.
    const work = (await desk.desk(report.id))!;
    // One lookup covers the timeline and the notes together. Events without a staff member are
    // dropped first, and a name that is not found later shows as an empty string.
    const names = await reports.staffNames(
      [...timeline, ...work.notes].map((event) => event.staff_id).filter((staffId): staffId is number => Boolean(staffId)),
    );
    const state = report.state as ReportState;
    const category = await reportsRepository.category(report.category);
    // Several fields are narrowed on the way out. A media address that is not http or https
    // becomes empty, a category that is gone shows its code, and of several audio files just the
    // first is sent. `next` is empty for roles that may not move reports, so the page can offer
    // exactly what it receives.
    return ok({
      id: report.id,
      title: report.title,
      content: report.content,
      phone: phoneFor(request, report.phone),
      address: report.address,
      latitude: report.latitude,
      longitude: report.longitude,
      inputtime: report.inputtime,
      state,
      stateLabel: stateLabel(state),
      category: report.category,
      categoryName: category?.name ?? report.category,
      attributes: attributeLines(category?.attributes ?? '[]', report.attributes),
      client: work.client ?? 'App',
      mediaUrl: /^https?:\/\//.test(report.media_url) ? report.media_url : '',
      district: report.district,
      agency: work.agency_id === null ? null : { id: work.agency_id, name: work.agency ?? '' },
      assignedByHand: work.assigned_by !== null,
      due: work.due_at ? isoDay(work.due_at) : '',
      overdue: work.overdue,
      mergedInto: work.merged_into,
      mergedFrom: work.mergedFrom,
      notes: work.notes.map((note) => ({
        note: note.note,
        created_at: note.created_at,
        staff: note.staff_id ? (names.get(note.staff_id) ?? '') : '',
      })),
      choices: await choices(),
      next: mayUse(staffOf(request).role, 'reports')
        ? (NEXT_STATES[state] ?? []).map((to) => ({ state: to, label: REPORT_STATE_LABELS[to], noteRequired: NOTE_REQUIRED.includes(to) }))
        : [],
      photos: report.files.filter((file) => file.kind === 'image').map((file) => `/console/api/reports/files/${file.id}`),
      audio:
        report.files
          .filter((file) => file.kind === 'audio')
          .map((file) => ({ url: `/console/api/reports/files/${file.id}`, mime: file.mime }))[0] ?? null,
      timeline: timeline.map((event) => ({
        ...event,
        label: stateLabel(event.state),
        staff: event.staff_id ? (names.get(event.staff_id) ?? '') : '',
      })),
      // the ground of the map: the tiles of the deployment, or the sandbox's drawn city without them;
      // both are the app's map, which speaks the location picker's system, so the place is drawn in it
      map: {
        tiles: settings.Map_Tiles_Url,
        basemap: !settings.Map_Tiles_Url && settings.sandboxServices ? BASEMAP_PATH : '',
        place: report.latitude === null || report.longitude === null ? null : fromWgs84(report.longitude, report.latitude, PICKER_DATUM),
      },
    });
  });

  app.get<{ Params: { id: number } }>('/reports/files/:id', { config: read, schema: params }, async (request, reply) => {
    const file = await reports.file(request.params.id);
    // The row and the stored content can be missing independently; both cases end in the same 404.
    const content = file ? await reportStore(app.storage).open(file.file) : null;
    if (!file || !content) return reply.status(404).send(refused('文件不存在'));
    // `private` keeps the file out of shared caches, since reading it takes a right; the browser
    // may reuse it for an hour.
    reply.header('cache-control', 'private, max-age=3600').header('content-length', content.size);
    return reply.type(file.mime).send(content.body);
  });

  app.post<{ Params: { id: number }; Body: { state?: unknown; note?: unknown } }>(
    '/reports/:id/state',
    { config: { access: 'reports' }, schema: { ...params, body: { type: 'object' } } },
    async (request, reply) => {
      const to = request.body.state;
      const note = text(request.body.note);
      // The length is checked before the missing note, so one message at most is given for it.
      // Moving to `rejected` with an empty note asks for the reason, and any other state that
      // needs a note asks for the closing remark.
      const errors = fieldErrors({
        state: isReportState(to) ? '' : '请选择要改成的状态',
        note:
          note.length > NOTE_MAX
            ? `说明不能超过${NOTE_MAX}个字`
            : isReportState(to) && NOTE_REQUIRED.includes(to) && !note
              ? to === 'rejected'
                ? '请填写未通过的原因'
                : '请填写办结说明'
              : '',
      });
      if (errors) return reply.status(422).send(errors);
      const staff = staffOf(request);
      // The cast holds because an unknown state was answered with 422 above. Whether the report
      // may go from its present state to this one is left to the repository, whose refusal becomes
      // 404 for a missing report and 409 otherwise.
      const change = await reportsRepository.changeState(request.params.id, { state: to as ReportState, note, staffId: staff.id });
      if (!change.ok) return reply.status(change.reason === 'missing' ? 404 : 409).send(refused(change.message));
      // Written after the change, so a refused move leaves no entry, and with the states the
      // repository reports back.
      await audit.record(
        {
          staff,
          action: 'state',
          targetType: 'report',
          targetId: change.id,
          detail: `${stateLabel(change.from)} → ${stateLabel(change.to)}${note ? `：${note}` : ''}`,
        },
        seconds(),
      );
      return ok({ state: change.to, stateLabel: stateLabel(change.to) }, `已改为“${stateLabel(change.to)}”`);
    },
  );
};

export default reportRoutes;
