/*
 * Takes in residents' reports and shows them again, as a public list, as the sender's own list, as
 * a timeline and as photos. An upload is parsed, its files are stored, and then the database row
 * is created; a failure after parsing discards the files already written. Requests for one's own
 * reports start at ownerOf, and its null ends them with a session refusal. The timeline is open to
 * both sides and uses ownership to decide how much it tells. The places and following plugins are
 * registered on the same instance.
 */
import type { FastifyPluginAsync } from 'fastify';
import { ok, refused } from '../../envelope';
import { formatTime } from '../../format';
import { reportNoticePage } from '../../pages/report-notice';
import type { NewReport, ReportOwner } from '../../plugins/reports-repository';
import { myReportsSchema, reportListSchema, reportPhotoSchema, reportTimelineSchema, reportUploadSchema } from '../../schemas/reports';
import { routePath, routeUrl } from '../paths';
import { publicEvents, publicFacts } from './public-timeline';
import { stateLabel } from './lifecycle';
import places from './places';
import following from './following';
import { reportStore, type StoredFile } from './store';
import { readReportUpload, UploadRefusal } from './upload';
import { ENDPOINTS } from '../../../contract';

interface OwnerQuery {
  device_uuid: string;
  uid: string;
  token: string;
}

const SESSION_REFUSED = '用户登录信息验证失败';
/** The states whose notes anyone may read, as the list shows them; the others are for the sender. */
const PUBLIC_NOTE_STATES = ['accepted', 'closed'];

const reports: FastifyPluginAsync = async (app) => {
  const { settings, reportsRepository, usersRepository } = app;
  const store = reportStore(app.storage);
  await app.register(places);

  /**
   * The device and the signed-in account asking for their own reports; null when the account's
   * session no longer holds, which the device is told, so that it signs out.
   */
  async function ownerOf(query: OwnerQuery): Promise<ReportOwner | null> {
    // Text that is no number gives NaN, which falls to 0 and counts as not signed in.
    const uid = Number(query.uid) || 0;
    // Without an account the device alone is the owner, marked by uid 0.
    if (uid <= 0) return { deviceUuid: query.device_uuid, uid: 0 };
    // A claimed account with a wrong token is not lowered to the bare device; it yields null, so
    // the caller refuses.
    const user = await usersRepository.userForToken(query.token, uid);
    return user ? { deviceUuid: query.device_uuid, uid: user.id } : null;
  }

  app.get<{ Querystring: { p: number } }>(routeUrl(settings, ENDPOINTS.reportList), { schema: reportListSchema }, async (request) => {
    const { list, countpage } = await reportsRepository.page(request.query.p);
    // The formatted inputtime stands after the spread so that it replaces the stored seconds of
    // the same name.
    return ok({
      list: list.map((report) => ({ ...report, statename: stateLabel(report.state), inputtime: formatTime(report.inputtime) })),
      countpage,
    });
  });

  app.post(routePath(settings.Baoliao_Upload_Path), { schema: reportUploadSchema }, async (request, reply) => {
    let upload;
    try {
      upload = await readReportUpload(request);
    } catch (error) {
      // An UploadRefusal carries a status and a message meant for the sender. Other errors go on
      // to Fastify's error handling.
      if (error instanceof UploadRefusal) return reply.status(error.statusCode).send(refused(error.message));
      throw error;
    }
    // A file is noted here as soon as its write succeeds, so the catch block knows what to remove
    // if a later write or the insert fails.
    const written: StoredFile[] = [];
    try {
      const files: NewReport['files'] = [];
      // Photos are written one after another, and the index is kept as listorder, so the order of
      // the upload is recorded.
      for (const [index, photo] of upload.photos.entries()) {
        const stored = await store.write(photo, 'png');
        written.push(stored);
        files.push({ kind: 'image', mime: 'image/png', listorder: index, original_name: '', ...stored });
      }
      // The clip starts its own count at 0, the same listorder as the first photo; kind tells the
      // two apart.
      if (upload.clip) {
        const stored = await store.write(upload.clip.data, upload.clip.kind.ext);
        written.push(stored);
        files.push({ kind: 'audio', mime: upload.clip.kind.mime, listorder: 0, original_name: upload.clip.originalName, ...stored });
      }
      const { title, content, phone, address, place, device_uuid, push_clientid, session } = upload;
      // A session that does not hold does not stop an upload: the report is kept with uid 0,
      // whereas ownerOf would refuse the same session.
      const user = session ? await usersRepository.userForToken(session.token, session.uid) : undefined;
      // The row comes last, once all its files are stored, so a report is not created with a file
      // that failed to write.
      const id = await reportsRepository.create({
        title,
        content,
        phone,
        address,
        files,
        device_uuid,
        push_clientid,
        uid: user ? user.id : 0,
        latitude: place?.latitude ?? null,
        longitude: place?.longitude ?? null,
        inputtime: Math.floor(settings.now() / 1000),
      });
      return ok({ id }, '我们已收到您的爆料，审核后发布');
    } catch (error) {
      // The files are removed before the error goes on, since no report will refer to them.
      await store.discard(written);
      throw error;
    }
  });

  app.get<{ Querystring: OwnerQuery & { p: number } }>(
    routeUrl(settings, ENDPOINTS.myReports),
    { schema: myReportsSchema },
    async (request, reply) => {
      reply.header('cache-control', 'no-store');
      const owner = await ownerOf(request.query);
      if (!owner) return refused(SESSION_REFUSED);
      const { list, countpage } = await reportsRepository.mine(owner, request.query.p);
      // updated_at is taken out of the row and leaves as updatetime, in formatted form.
      return ok({
        list: list.map(({ updated_at, ...report }) => ({
          ...report,
          statename: stateLabel(report.state),
          inputtime: formatTime(report.inputtime),
          updatetime: formatTime(updated_at),
        })),
        countpage,
      });
    },
  );

  app.get<{ Querystring: OwnerQuery & { id: number } }>(
    routeUrl(settings, ENDPOINTS.reportTimeline),
    { schema: reportTimelineSchema },
    async (request, reply) => {
      reply.header('cache-control', 'no-store');
      const { id } = request.query;
      const owner = await ownerOf(request.query);
      if (!owner) return refused(SESSION_REFUSED);
      // Ownership is settled first, because the 404 check, the events, the notes and the merge
      // fields below all depend on it.
      const own = await reportsRepository.isOwnedBy(id, owner);
      const report = await reportsRepository.find(id);
      // someone else's report is shown only while it is listed, and only as the list shows it
      if (!report || (!own && report.published !== 1)) return reply.status(404).send(refused('爆料不存在'));
      // Strangers get the events that publicEvents lets through, and the note filter below still
      // applies to those: a 'published' event may stay in the list with an empty note.
      const events = own ? await reportsRepository.timeline(id) : publicEvents(await reportsRepository.timeline(id));
      // One id in gives one entry out, and uid 0 asks on behalf of nobody.
      const [support] = await app.followersRepository.supporters([id], owner.uid);
      // duplicatesent queries the repository only for someone who does not own the report; for the
      // owner it is false at once. The publicFacts fields are spread last, so they would win over
      // a field of the same name above.
      return ok({
        id,
        title: report.title,
        state: report.state,
        statename: stateLabel(report.state),
        list: events.map((event) => ({
          state: event.state,
          statename: stateLabel(event.state),
          note: own || PUBLIC_NOTE_STATES.includes(event.state) ? event.note : '',
          inputtime: formatTime(event.created_at),
        })),
        own,
        // the sender of a merged report is led to the one it lives on in, and is told there why they hear of it
        mergedinto: own ? (report.merged_into ?? 0) : 0,
        duplicatesent: !own && (await reportsRepository.sentDuplicateOf(id, owner)),
        ...publicFacts(report, support),
      });
    },
  );

  app.get<{ Params: { file: string } }>(ENDPOINTS.reportPhoto.path, { schema: reportPhotoSchema }, async (request, reply) => {
    // The name in the address serves only to find a row; the store then opens the name held in
    // that row.
    const photo = await reportsRepository.listedPhoto(request.params.file);
    const content = photo ? await store.open(photo.file) : null;
    // A photo that is not listed and one whose file cannot be opened get the same answer.
    if (!photo || !content) return reply.status(404).send(refused('图片不存在'));
    // Caches may keep serving a photo for an hour (3600 seconds) without asking here again, even
    // if the report leaves the list meanwhile.
    return reply.type(photo.mime).header('cache-control', 'public, max-age=3600').header('content-length', content.size).send(content.body);
  });

  await app.register(following);

  app.get(ENDPOINTS.reportNotice.path, async (_request, reply) => reply.type('text/html; charset=utf-8').send(reportNoticePage()));
};

export default reports;
