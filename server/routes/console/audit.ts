/*
 * Serves two read-only console endpoints, a set of work counts for the start page and the paged
 * audit log. Each declares its access in the route config, and the counts are narrowed further by
 * the caller's role.
 */
import type { FastifyPluginAsync } from 'fastify';
import { ok } from '../../envelope';
import { page } from '../../schemas/common';
import { staffOf } from './guard';
import { mayUse } from './rights';

/** The audit log for admins, and the counts of the first page for everyone signed in. */
const auditRoutes: FastifyPluginAsync = async (app) => {
  const { audit, overview } = app.consoleRepository;

  // Any signed-in role gets in, so the handler checks the right for each count itself. A role
  // without a right gets no entry at all, not a count of 0, and its query is not run.
  app.get('/overview', { config: { access: 'signed-in' } }, async (request) => {
    const { role } = staffOf(request);
    const counts: { label: string; count: number; section: string }[] = [];
    // The counts are awaited one after another, and the order of these lines is the order of the
    // answer.
    if (mayUse(role, 'report-queue')) counts.push({ label: '待审核的爆料', count: await overview.pendingReports(), section: 'reports' });
    if (mayUse(role, 'comments')) counts.push({ label: '被举报的评论', count: await overview.reportedComments(), section: 'comments' });
    if (mayUse(role, 'feedback')) counts.push({ label: '待处理的意见反馈', count: await overview.openFeedback(), section: 'feedback' });
    if (mayUse(role, 'news')) counts.push({ label: '未发布的文章', count: await overview.unpublishedNews(), section: 'news' });
    if (mayUse(role, 'live')) counts.push({ label: '直播中', count: await overview.runningBroadcasts(), section: 'live' });
    return ok({ counts });
  });

  app.get<{ Querystring: { p: number } }>(
    '/audit',
    { config: { access: 'audit' }, schema: { querystring: { type: 'object', properties: { p: page } } } },
    async (request) => ok({ list: await audit.page(request.query.p) }),
  );
};

export default auditRoutes;
