import type { FastifyPluginAsync } from 'fastify';
import { ok, refused } from '../../envelope';
import { formatTime } from '../../format';
import { reportNoticePage } from '../../pages/report-notice';
import type { NewReport } from '../../plugins/reports-repository';
import { reportListSchema, reportUploadSchema } from '../../schemas/reports';
import { routePath } from '../paths';
import { reportStore, type StoredFile } from './store';
import { readReportUpload, UploadRefusal } from './upload';

export const NOTICE_PATH = '/api/appdoc/baoliaonotice/';

const reports: FastifyPluginAsync = async (app) => {
  const { settings, reportsRepository } = app;
  const store = reportStore(app.storage);

  app.get<{ Querystring: { p: number } }>(routePath(settings.Server_Baoliao_Lists_Url), { schema: reportListSchema }, async (request) => {
    const { list, countpage } = await reportsRepository.page(request.query.p);
    return ok({ list: list.map((report) => ({ ...report, inputtime: formatTime(report.inputtime) })), countpage });
  });

  app.post(routePath(settings.Baoliao_Upload_Path), { schema: reportUploadSchema }, async (request, reply) => {
    let upload;
    try {
      upload = await readReportUpload(request);
    } catch (error) {
      if (error instanceof UploadRefusal) return reply.status(error.statusCode).send(refused(error.message));
      throw error;
    }
    const written: StoredFile[] = [];
    try {
      const files: NewReport['files'] = [];
      for (const [index, photo] of upload.photos.entries()) {
        const stored = await store.write(photo, 'png');
        written.push(stored);
        files.push({ kind: 'image', mime: 'image/png', listorder: index, original_name: '', ...stored });
      }
      if (upload.clip) {
        const stored = await store.write(upload.clip.data, upload.clip.kind.ext);
        written.push(stored);
        files.push({ kind: 'audio', mime: upload.clip.kind.mime, listorder: 0, original_name: upload.clip.originalName, ...stored });
      }
      const { title, content, phone, address } = upload;
      const id = await reportsRepository.create({
        title, content, phone, address, files, inputtime: Math.floor(settings.now() / 1000),
      });
      return ok({ id }, '我们已收到您的爆料，审核后发布');
    } catch (error) {
      await store.discard(written);
      throw error;
    }
  });

  app.get(NOTICE_PATH, async (_request, reply) => reply.type('text/html; charset=utf-8').send(reportNoticePage()));
};

export default reports;
