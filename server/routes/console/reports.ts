import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { ok, refused } from '../../envelope';
import { REPORT_STATE_LABELS, type ReportState } from '../../plugins/reports-repository';
import { id, object, page } from '../../schemas/common';
import { NEXT_STATES, NOTE_REQUIRED, isReportState, stateLabel } from '../reports/lifecycle';
import { PICKER_DATUM, fromWgs84 } from '../reports/datum';
import { BASEMAP_PATH } from '../../sandbox/basemap';
import { reportStore } from '../reports/store';
import { fieldErrors, SEARCH_MAX, text } from './fields';
import { CONSOLE_REPORTS_PAGE } from '../../plugins/console/reports';
import { staffOf } from './guard';
import { mayUse } from './rights';

export const NOTE_MAX = 500;

/** A phone number as staff without the moderating right see it: the first three and last four. */
export function maskPhone(phone: string): string {
  const digits = phone.trim();
  if (digits.length <= 4) return '*'.repeat(digits.length);
  if (digits.length < 8) return `${'*'.repeat(digits.length - 2)}${digits.slice(-2)}`;
  return `${digits.slice(0, 3)}${'*'.repeat(digits.length - 7)}${digits.slice(-4)}`;
}

/** The queue of citizen reports: read by every desk, moved along its lifecycle by moderators. */
const reportRoutes: FastifyPluginAsync = async (app) => {
  const { consoleRepository, reportsRepository, settings } = app;
  const { reports, audit } = consoleRepository;
  const seconds = () => Math.floor(settings.now() / 1000);
  const params = { params: object({ id }, ['id']) };
  const read = { access: 'report-queue' as const };
  const phoneFor = (request: FastifyRequest, phone: string) => (mayUse(staffOf(request).role, 'reports') ? phone : maskPhone(phone));

  app.get<{ Querystring: { state: string; p: number; q: string } }>(
    '/reports',
    {
      config: read,
      schema: {
        querystring: object({
          state: { type: 'string', enum: ['', ...Object.keys(REPORT_STATE_LABELS)], default: '' },
          p: page,
          q: { type: 'string', maxLength: SEARCH_MAX, default: '' },
        }),
      },
    },
    async (request) => {
      const { list, total } = await reports.queue(request.query.state, request.query.p, request.query.q.trim());
      return ok({
        total,
        pageSize: CONSOLE_REPORTS_PAGE,
        list: list.map((report) => ({ ...report, phone: phoneFor(request, report.phone), stateLabel: stateLabel(report.state) })),
        states: REPORT_STATE_LABELS,
      });
    },
  );

  app.get<{ Params: { id: number } }>('/reports/:id', { config: read, schema: params }, async (request, reply) => {
    const report = await reportsRepository.find(request.params.id);
    if (!report) return reply.status(404).send(refused('这条爆料不存在'));
    const timeline = await reportsRepository.timeline(report.id);
    const names = await reports.staffNames(
      timeline.map((event) => event.staff_id).filter((staffId): staffId is number => Boolean(staffId)),
    );
    const state = report.state as ReportState;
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
    const data = file ? await reportStore(app.storage).read(file.file) : null;
    if (!file || !data) return reply.status(404).send(refused('文件不存在'));
    reply.header('cache-control', 'private, max-age=3600');
    return reply.type(file.mime).send(data);
  });

  app.post<{ Params: { id: number }; Body: { state?: unknown; note?: unknown } }>(
    '/reports/:id/state',
    { config: { access: 'reports' }, schema: { ...params, body: { type: 'object' } } },
    async (request, reply) => {
      const to = request.body.state;
      const note = text(request.body.note);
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
      const change = await reportsRepository.changeState(request.params.id, { state: to as ReportState, note, staffId: staff.id });
      if (!change.ok) return reply.status(change.reason === 'missing' ? 404 : 409).send(refused(change.message));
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
