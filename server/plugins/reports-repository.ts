import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import type { ExpressionBuilder, Kysely, Transaction } from 'kysely';
import type { Database, ReportFilesTable } from '../db/schema';
import { districtAt } from '../domain/districts';
import { followerClients } from '../domain/followers';
import { routeReport } from '../domain/routing';
import { queueReportAlerts } from '../jobs/report-alerts';
import { countRows, inOrderOf, keptCount, listPage } from '../db/list-counts';
import { pageCount } from '../envelope';
import { LISTED_STATES, refusalOf, type ReportState } from '../routes/reports/lifecycle';

export { REPORT_STATE_LABELS, type ReportState } from '../routes/reports/lifecycle';

export const REPORTS_PAGE_SIZE = 10;

export interface NewReport {
  title: string;
  content: string;
  phone: string;
  address: string;
  inputtime: number;
  files: Omit<ReportFilesTable, 'id' | 'report_id'>[];
  /** The signed-in sender; 0 or absent without sign-in. */
  uid?: number;
  /** The service category's code; the general category when absent. */
  category?: string;
  attributes?: Record<string, string | string[]>;
  /** WGS84. */
  latitude?: number | null;
  longitude?: number | null;
  device_uuid?: string;
  push_clientid?: string;
  media_url?: string;
  email?: string;
  contact_name?: string;
}

export interface StateChangeRequest {
  state: ReportState;
  note?: string;
  /** The staff member who makes the change; null for a change made by the system. */
  staffId?: number | null;
}

/** A change that was made, or why it was not (the text says it as the console shows it). */
export type StateChange =
  | { ok: true; id: number; from: ReportState; to: ReportState; note: string; at: number }
  | { ok: false; reason: 'missing' | 'refused'; message: string };

/** Told after a change was made, e.g. to push a message to the device the report came from. */
export type StateChangeListener = (
  change: Extract<StateChange, { ok: true }>,
  report: { title: string; push_clientid: string },
) => Promise<void>;

/** Who asks for their own reports: the device, and the account when its session holds (0 without one). */
export interface ReportOwner {
  deviceUuid: string;
  uid: number;
}

const isOwner = (owner: ReportOwner) => owner.uid > 0 || owner.deviceUuid !== '';

function ownedBy(eb: ExpressionBuilder<Database, 'reports'>, owner: ReportOwner) {
  if (owner.uid > 0) return eb('uid', '=', owner.uid);
  return eb.and([eb('device_uuid', '=', owner.deviceUuid), eb('uid', '=', 0)]);
}

/** The states whose note the public list shows with the report. */
const NOTED_STATES: readonly ReportState[] = ['accepted', 'closed'];
const listed = (state: ReportState) => (LISTED_STATES.includes(state) ? 1 : 0);

/** `reader` serves the list of published reports (a standby, when there is one). */
/** Does what must stand or fall with a change, in its transaction (e.g. queue the alerts of those who follow it). */
export type StateChangeWork = (trx: Transaction<Database>, change: Extract<StateChange, { ok: true }>) => Promise<void>;

export function createReportsRepository(
  db: Kysely<Database>,
  now: () => number = Date.now,
  onStateChange?: StateChangeListener,
  inStateChange?: StateChangeWork,
  reader = db,
) {
  const seconds = () => Math.floor(now() / 1000);

  const repository = {
    /** One page of the published reports, newest first. */
    async page(page: number) {
      const total = await keptCount(reader, 'reports_listed');
      const ids = (
        await reader
          .selectFrom('reports')
          .select('id')
          .where('published', '=', 1)
          .orderBy('inputtime', 'desc')
          .orderBy('id', 'desc')
          .limit(REPORTS_PAGE_SIZE)
          .offset((page - 1) * REPORTS_PAGE_SIZE)
          .execute()
      ).map((row) => row.id);
      const rows = ids.length
        ? await reader.selectFrom('reports').select(['id', 'title', 'content', 'inputtime', 'state']).where('id', 'in', ids).execute()
        : [];
      // the public note of a report taken on or closed: the latest one said in that state
      const notes = ids.length
        ? await reader
            .selectFrom('report_events')
            .select(['report_id', 'state', 'note'])
            .where('report_id', 'in', ids)
            .where('state', 'in', NOTED_STATES)
            .where('note', '!=', '')
            .orderBy('created_at')
            .orderBy('id')
            .execute()
        : [];
      const withNotes = rows.map((row) => ({
        ...row,
        note: notes.filter((note) => note.report_id === row.id && note.state === row.state).at(-1)?.note ?? '',
      }));
      return { list: inOrderOf(ids, withNotes), countpage: pageCount(total, REPORTS_PAGE_SIZE) };
    },

    /**
     * Stores a sent report with its files; it waits for review (待审核) before it is listed. Within
     * `trx` it is written as part of the caller's transaction, with whatever else the caller writes.
     */
    async create(report: NewReport, trx?: Transaction<Database>): Promise<number> {
      const write = async (trx: Transaction<Database>) => {
        const { files, attributes, ...fields } = report;
        const { id } = await trx
          .insertInto('reports')
          .values({
            uid: 0,
            ...fields,
            attributes: JSON.stringify(attributes ?? {}),
            district: districtAt({ latitude: fields.latitude ?? null, longitude: fields.longitude ?? null }) ?? '',
            published: 0,
            state: 'pending',
            updated_at: report.inputtime,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        if (files.length > 0) {
          await trx
            .insertInto('report_files')
            .values(files.map((file) => ({ report_id: id, ...file })))
            .execute();
        }
        await trx
          .insertInto('report_events')
          .values({ report_id: id, state: 'pending', note: '', staff_id: null, created_at: report.inputtime })
          .execute();
        return id;
      };
      return trx ? write(trx) : db.transaction().execute(write);
    },

    async find(id: number) {
      const report = await db.selectFrom('reports').selectAll().where('id', '=', id).executeTakeFirst();
      if (!report) return undefined;
      const files = await db
        .selectFrom('report_files')
        .selectAll()
        .where('report_id', '=', id)
        .orderBy('kind')
        .orderBy('listorder')
        .execute();
      return { ...report, files };
    },

    /**
     * Moves a report along its lifecycle, with the note and the staff member of the change. A change
     * the lifecycle does not allow (or a rejection or closing without a note) is refused and changes
     * nothing; so is one that another change overtook.
     */
    async changeState(id: number, { state, note = '', staffId = null }: StateChangeRequest): Promise<StateChange> {
      const at = seconds();
      const change = await db
        .transaction()
        .execute(async (trx): Promise<StateChange & { report?: { title: string; push_clientid: string } }> => {
          const report = await trx
            .selectFrom('reports')
            .select(['state', 'title', 'push_clientid'])
            .where('id', '=', id)
            .executeTakeFirst();
          if (!report) return { ok: false, reason: 'missing', message: '爆料不存在' };
          const from = report.state as ReportState;
          const refusal = refusalOf(from, state, note);
          if (refusal) return { ok: false, reason: 'refused', message: refusal };
          const updated = await trx
            .updateTable('reports')
            .set({ state, published: listed(state), updated_at: at })
            .where('id', '=', id)
            .where('state', '=', from)
            .executeTakeFirst();
          if (Number(updated.numUpdatedRows) !== 1) return { ok: false, reason: 'refused', message: '爆料的状态刚被修改，请刷新后再试' };
          if (state === 'published') await routeReport(trx, id);
          await trx.insertInto('report_events').values({ report_id: id, state, note, staff_id: staffId, created_at: at }).execute();
          await inStateChange?.(trx, { ok: true, id, from, to: state, note, at });
          return { ok: true, id, from, to: state, note, at, report };
        });
      if (!change.ok) return change;
      const { report, ...made } = change;
      await onStateChange?.(made, report!);
      return made;
    },

    /** An editor's release of a report into the list. */
    async publish(id: number, staffId: number | null = null): Promise<StateChange> {
      return repository.changeState(id, { state: 'published', staffId });
    },

    /** The state changes of a report, oldest first; empty for an unknown report. */
    async timeline(id: number) {
      return db
        .selectFrom('report_events')
        .select(['state', 'note', 'staff_id', 'created_at'])
        .where('report_id', '=', id)
        .orderBy('created_at')
        .orderBy('id')
        .execute();
    },

    /**
     * The reports of the one asking, newest first, a page at a time: a signed-in account's own
     * reports, or, with nobody signed in, those the device sent without an account. A device shared
     * by several accounts never shows one account's reports to another.
     */
    async mine(owner: ReportOwner, page: number) {
      if (!isOwner(owner)) return { list: [], countpage: 1 };
      const query = db.selectFrom('reports').where((eb) => ownedBy(eb, owner));
      return listPage(await countRows(query), page, REPORTS_PAGE_SIZE, (limit, offset) =>
        query
          .select(['id', 'title', 'content', 'inputtime', 'state', 'updated_at'])
          .orderBy('inputtime', 'desc')
          .orderBy('id', 'desc')
          .limit(limit)
          .offset(offset)
          .execute(),
      );
    },

    /** Whether a report is one of those `mine` lists for this owner. */
    async isOwnedBy(id: number, owner: ReportOwner): Promise<boolean> {
      if (!isOwner(owner)) return false;
      const report = await db
        .selectFrom('reports')
        .select('id')
        .where('id', '=', id)
        .where((eb) => ownedBy(eb, owner))
        .executeTakeFirst();
      return report !== undefined;
    },

    /** Whether the owner sent a duplicate that was merged into this report, and so follows it as its sender. */
    async sentDuplicateOf(id: number, owner: ReportOwner): Promise<boolean> {
      if (!isOwner(owner)) return false;
      const duplicate = await db
        .selectFrom('reports')
        .select('id')
        .where('merged_into', '=', id)
        .where((eb) => ownedBy(eb, owner))
        .executeTakeFirst();
      return duplicate !== undefined;
    },

    /** A photo that may be shown to anyone: one of a listed report's. */
    async listedPhoto(file: string) {
      return db
        .selectFrom('report_files')
        .innerJoin('reports', 'reports.id', 'report_files.report_id')
        .select(['report_files.file', 'report_files.mime'])
        .where('report_files.file', '=', file)
        .where('report_files.kind', '=', 'image')
        .where('reports.published', '=', 1)
        .executeTakeFirst();
    },

    /** The service categories in their order. */
    async categories() {
      return db.selectFrom('report_categories').selectAll().orderBy('listorder').execute();
    },

    async category(code: string) {
      return db.selectFrom('report_categories').selectAll().where('code', '=', code).executeTakeFirst();
    },

    /** A moderator's choice of another category for a report. */
    async setCategory(id: number, code: string): Promise<boolean> {
      if (!(await repository.category(code))) return false;
      const updated = await db.updateTable('reports').set({ category: code }).where('id', '=', id).executeTakeFirst();
      return Number(updated.numUpdatedRows) === 1;
    },
  };
  return repository;
}

export type ReportsRepository = ReturnType<typeof createReportsRepository>;

declare module 'fastify' {
  interface FastifyInstance {
    reportsRepository: ReportsRepository;
  }
}

export default fp(
  async (app) => {
    app.decorate('reportsRepository', createReportsRepository(app.db, app.settings.now, reportNotices(app), queueReportAlerts, app.reader));
  },
  { name: 'reports-repository', dependencies: ['database', 'push-sender', 'jobs'] },
);

/** The push message to the devices that follow a report when it is published or closed. */
function reportNotices(app: FastifyInstance): StateChangeListener {
  return async (change, report) => {
    // the alerts of its supporters and of the areas it lies in were queued with the change
    void app.jobs.lookForWork();
    if (change.to !== 'published' && change.to !== 'closed') return;
    const title = change.to === 'published' ? '您的爆料已发布' : '您的爆料已办结';
    const content = change.to === 'published' ? `“${report.title}”已通过审核并发布` : change.note;
    const send = async (client: string) => {
      try {
        await app.pushSender.send(client, { type: 'receive', payload: { reportid: change.id }, title, content });
      } catch (error) {
        // the change stands; the citizen still sees it in 我的爆料
        app.log.warn({ err: error, report: change.id }, 'report push failed');
      }
    };
    for (const client of await followerClients(app.db, change.id)) await send(client);
  };
}
