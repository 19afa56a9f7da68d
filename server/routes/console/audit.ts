/*
 * Serves two read-only views of the console. The overview asks the repository for one count per
 * area the caller's role may work in, and the audit route turns the query into a filter and
 * returns one page of the log. Both count on the guard having put the staff member's access in
 * order before the handler runs.
 */
import type { FastifyPluginAsync } from 'fastify';
import { ok } from '../../envelope';
import { AUDIT_PAGE_SIZE } from '../../plugins/console/audit';
import { object, page } from '../../schemas/common';
import { SEARCH_MAX } from './fields';
import { staffOf } from './guard';
import { mayUse } from './rights';

/**
 * Optional day: the empty default passes the pattern and means no limit.
 */
const DAY = { type: 'string', pattern: '^(\\d{4}-\\d{2}-\\d{2})?$', default: '' } as const;
const CHINA_OFFSET_SECONDS = 8 * 3600;
/**
 * Gives Unix seconds. 1970-01-02 starts at 86400 in UTC, less 28800 for the eight hours, so 57600.
 */
const dayStart = (day: string) => Date.parse(`${day}T00:00:00Z`) / 1000 - CHINA_OFFSET_SECONDS;

/** The audit log for admins, and the counts of the first page for everyone signed in. */
const auditRoutes: FastifyPluginAsync = async (app) => {
  const { audit, overview } = app.consoleRepository;

  app.get('/overview', { config: { access: 'signed-in' } }, async (request) => {
    const { role } = staffOf(request);
    const counts: { label: string; count: number; section: string }[] = [];
    // A count the role has no right to is neither queried nor sent, so the list may be shorter or
    // empty.
    if (mayUse(role, 'report-queue')) counts.push({ label: '待审核的爆料', count: await overview.pendingReports(), section: 'reports' });
    if (mayUse(role, 'comments')) counts.push({ label: '被举报的评论', count: await overview.reportedComments(), section: 'comments' });
    if (mayUse(role, 'feedback')) counts.push({ label: '待处理的意见反馈', count: await overview.openFeedback(), section: 'feedback' });
    if (mayUse(role, 'news')) counts.push({ label: '未发布的文章', count: await overview.unpublishedNews(), section: 'news' });
    if (mayUse(role, 'live')) counts.push({ label: '直播中', count: await overview.runningBroadcasts(), section: 'live' });
    return ok({ counts });
  });

  app.get<{ Querystring: { p: number; q: string; staff: string; action: string; from: string; to: string } }>(
    '/audit',
    {
      config: { access: 'audit' },
      schema: {
        querystring: object({
          p: page,
          q: { type: 'string', maxLength: SEARCH_MAX, default: '' },
          staff: { type: 'string', maxLength: 60, default: '' },
          action: { type: 'string', maxLength: 30, default: '' },
          from: DAY,
          to: DAY,
        }),
      },
    },
    async (request) => {
      // With both fields at 1970-01-02 the filter runs from 57600 to 144000, which is one whole
      // day; an empty field gives 0.
      const { p, q, staff, action, from, to } = request.query;
      // a day is 泓川's day, whatever the zone of the server; "to" takes in the whole of its day
      const filter = { q: q.trim(), staff, action, from: from ? dayStart(from) : 0, to: to ? dayStart(to) + 86400 : 0 };
      const { list, total } = await audit.page(p, filter);
      return ok({ list, total, pageSize: AUDIT_PAGE_SIZE, people: await audit.people() });
    },
  );
};

export default auditRoutes;
