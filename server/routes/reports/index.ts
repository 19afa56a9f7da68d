import type { FastifyPluginAsync } from 'fastify';
import { ok } from '../../envelope';
import { formatTime } from '../../format';
import { reportListSchema } from '../../schemas/reports';
import { routePath } from '../paths';

const reports: FastifyPluginAsync = async (app) => {
  const { settings, reportsRepository } = app;

  app.get<{ Querystring: { p: number } }>(routePath(settings.Server_Baoliao_Lists_Url), { schema: reportListSchema }, async (request) => {
    const { list, countpage } = await reportsRepository.page(request.query.p);
    return ok({ list: list.map((report) => ({ ...report, inputtime: formatTime(report.inputtime) })), countpage });
  });
};

export default reports;
