import { sql, type Kysely } from 'kysely';
import { containsText } from '../../db/engine';
import type { Database } from '../../db/schema';
import { MERGE_MOVES, type MergeMove } from '../../domain/followers';
import { routedAgency } from '../../domain/routing';

export const DESK_PAGE = 30;
/** The states in which a report waits for its agency: past review, not yet closed. */
export const OPEN_STATES = ['published', 'accepted'] as const;
/** The states a report may still be merged, assigned or noted in. */
const WORKING_STATES = ['pending', ...OPEN_STATES];
const DAY = 86400;
const CHINA_OFFSET = 8 * 3600;

export interface DeskFilters {
  /** A state; empty for every state but 已合并, whose reports live on in the one they were merged into. */
  state: string;
  category: string;
  agency: number;
  district: string;
  overdue: boolean;
  /** Words of the title, the text or the address, or a report's number. */
  q: string;
}

/** A refusal: the field it is about (empty for the report as a whole) and what to say beside it. */
export type DeskRefusal = { ok: false; status: 404 | 409 | 422; field: string; message: string };
export type DeskOutcome<T = object> = ({ ok: true } & T) | DeskRefusal;

const refusal = (status: DeskRefusal['status'], field: string, message: string): DeskRefusal => ({ ok: false, status, field, message });

/**
 * The service desk's data: the filtered queue with its counts, who filed a report, the agency and
 * due date of a report, the notes the staff keep among themselves, merging a duplicate, and the
 * figures of the overview.
 */
export function serviceDeskData(db: Kysely<Database>, now: () => number = Date.now, moves: readonly MergeMove[] = MERGE_MOVES) {
  const seconds = () => Math.floor(now() / 1000);

  function filtered(filters: Omit<DeskFilters, 'state'>) {
    let query = db.selectFrom('reports');
    if (filters.category) query = query.where('reports.category', '=', filters.category);
    if (filters.agency) query = query.where('reports.agency_id', '=', filters.agency);
    if (filters.district) query = query.where('reports.district', '=', filters.district);
    if (filters.overdue) {
      query = query.where('reports.due_at', '>', 0).where('reports.due_at', '<', seconds()).where('reports.state', 'in', OPEN_STATES);
    }
    const q = filters.q.trim();
    if (q) {
      const number = /^#?(\d{1,9})$/.exec(q);
      query = query.where((eb) =>
        eb.or([
          ...(number ? [eb('reports.id', '=', Number(number[1]))] : []),
          containsText(eb.ref('reports.title'), q),
          containsText(eb.ref('reports.content'), q),
          containsText(eb.ref('reports.address'), q),
        ]),
      );
    }
    return query;
  }

  const byState = (query: ReturnType<typeof filtered>, state: string) =>
    state ? query.where('reports.state', '=', state) : query.where('reports.state', '!=', 'merged');

  return {
    /** One page of the queue as filtered, newest first; the number found, and how many in each state. */
    async queue(filters: DeskFilters, page: number) {
      const query = byState(filtered(filters), filters.state);
      const rows = await query
        .leftJoin('agencies', 'agencies.id', 'reports.agency_id')
        .leftJoin('report_categories', 'report_categories.code', 'reports.category')
        .select([
          'reports.id',
          'reports.title',
          'reports.content',
          'reports.phone',
          'reports.address',
          'reports.inputtime',
          'reports.state',
          'reports.category',
          'reports.district',
          'reports.due_at',
          'report_categories.name as categoryName',
          'agencies.name as agency',
        ])
        .select((eb) => [
          eb
            .selectFrom('report_files')
            .select((f) => f.fn.countAll<number>().as('n'))
            .whereRef('report_files.report_id', '=', 'reports.id')
            .where('report_files.kind', '=', 'image')
            .as('photos'),
          eb
            .selectFrom('report_files')
            .select((f) => f.fn.countAll<number>().as('n'))
            .whereRef('report_files.report_id', '=', 'reports.id')
            .where('report_files.kind', '=', 'audio')
            .as('clips'),
        ])
        .orderBy('reports.inputtime', 'desc')
        .orderBy('reports.id', 'desc')
        .limit(DESK_PAGE)
        .offset((page - 1) * DESK_PAGE)
        .execute();
      const perState = await filtered(filters)
        .select(['reports.state', (eb) => eb.fn.countAll<number>().as('total')])
        .groupBy('reports.state')
        .execute();
      const counts = Object.fromEntries(perState.map((row) => [row.state, Number(row.total)]));
      const total = filters.state
        ? (counts[filters.state] ?? 0)
        : perState.reduce((sum, row) => sum + (row.state === 'merged' ? 0 : Number(row.total)), 0);
      const at = seconds();
      return {
        list: rows.map((row) => ({
          ...row,
          photos: Number(row.photos),
          clips: Number(row.clips),
          overdue: isOverdue(row, at),
        })),
        total,
        counts,
      };
    },

    /** What the desk shows of a report besides what the queue's own reads give. */
    async desk(id: number) {
      const report = await db
        .selectFrom('reports')
        .leftJoin('agencies', 'agencies.id', 'reports.agency_id')
        .leftJoin('open311_tokens', 'open311_tokens.report_id', 'reports.id')
        .leftJoin('open311_clients', 'open311_clients.id', 'open311_tokens.client_id')
        .select([
          'reports.agency_id',
          'agencies.name as agency',
          'reports.assigned_by',
          'reports.due_at',
          'reports.district',
          'reports.merged_into',
          'reports.state',
          'open311_clients.name as client',
        ])
        .where('reports.id', '=', id)
        .executeTakeFirst();
      if (!report) return undefined;
      const merged = await db.selectFrom('reports').select('id').where('merged_into', '=', id).orderBy('id').execute();
      const notes = await db
        .selectFrom('report_internal_notes')
        .select(['note', 'staff_id', 'created_at'])
        .where('report_id', '=', id)
        .orderBy('created_at')
        .orderBy('id')
        .execute();
      return { ...report, overdue: isOverdue(report, seconds()), mergedFrom: merged.map((row) => row.id), notes };
    },

    /**
     * Gives a report to an agency, to be dealt with by the end of `dueAt` (0 for no date). The
     * routing table no longer decides for it: a change of category keeps the agency chosen.
     */
    async assign(id: number, agencyId: number, dueAt: number, staffId: number): Promise<DeskOutcome> {
      const agency = await db.selectFrom('agencies').select('id').where('id', '=', agencyId).executeTakeFirst();
      if (!agency) return refusal(422, 'agency', '没有这个承办单位，请重新选择');
      if (dueAt && dueAt < seconds()) return refusal(422, 'due', '办理期限不能早于今天');
      const updated = await db
        .updateTable('reports')
        .set({ agency_id: agencyId, due_at: dueAt, assigned_by: staffId })
        .where('id', '=', id)
        .where('state', 'in', WORKING_STATES)
        .executeTakeFirst();
      if (Number(updated.numUpdatedRows) === 1) return { ok: true };
      return (await exists(id)) ? refusal(409, '', '这条爆料已办结、未通过或已合并，不能再分派') : refusal(404, '', '这条爆料不存在');
    },

    /**
     * Moves a report to another category. While the routing table chose its agency, a report that
     * is out waiting for one goes to the agency the table gives the new category.
     */
    async changeCategory(id: number, code: string): Promise<DeskOutcome> {
      const category = await db.selectFrom('report_categories').select('code').where('code', '=', code).executeTakeFirst();
      if (!category) return refusal(422, 'category', '请选择分类');
      return db.transaction().execute(async (trx) => {
        const report = await trx.selectFrom('reports').select(['state', 'district', 'assigned_by']).where('id', '=', id).executeTakeFirst();
        if (!report) return refusal(404, '', '这条爆料不存在');
        if (report.state === 'merged') return refusal(409, '', '这条爆料已合并，不能再改分类');
        const rerouted = report.assigned_by === null && (OPEN_STATES as readonly string[]).includes(report.state);
        await trx
          .updateTable('reports')
          .set({ category: code, ...(rerouted && { agency_id: await routedAgency(trx, { category: code, district: report.district }) }) })
          .where('id', '=', id)
          .execute();
        return { ok: true };
      });
    },

    /** A note the staff keep among themselves; it never leaves the console. */
    async addNote(id: number, note: string, staffId: number): Promise<DeskOutcome> {
      if (!(await exists(id))) return refusal(404, '', '这条爆料不存在');
      await db.insertInto('report_internal_notes').values({ report_id: id, note, staff_id: staffId, created_at: seconds() }).execute();
      return { ok: true };
    },

    /**
     * A note the citizen reads in the report's timeline, and Open311 as its status notes: said in
     * the state the report is in, which it does not change.
     */
    async addPublicNote(id: number, note: string, staffId: number): Promise<DeskOutcome> {
      return db.transaction().execute(async (trx) => {
        const report = await trx.selectFrom('reports').select('state').where('id', '=', id).executeTakeFirst();
        if (!report) return refusal(404, '', '这条爆料不存在');
        if (!WORKING_STATES.includes(report.state)) return refusal(409, '', '这条爆料已办结、未通过或已合并，不能再写说明');
        const at = seconds();
        await trx
          .insertInto('report_events')
          .values({ report_id: id, state: report.state, note, staff_id: staffId, created_at: at })
          .execute();
        await trx.updateTable('reports').set({ updated_at: at }).where('id', '=', id).execute();
        return { ok: true };
      });
    },

    /**
     * Merges a duplicate into the report it repeats: the duplicate leaves the lists as 已合并 with
     * "已合并到 #N" in its timeline, and what follows it moves over. A report cannot be merged into
     * itself, into one that is merged already or was rejected, nor once it is closed; everything is
     * written in one transaction or nothing is.
     */
    async merge(from: number, into: number, staffId: number): Promise<DeskOutcome> {
      if (from === into) return refusal(422, 'into', '不能合并到它自己');
      return db.transaction().execute(async (trx): Promise<DeskOutcome> => {
        // both rows are held, the lower id first, so that two merges of the same pair take turns
        for (const held of [Math.min(from, into), Math.max(from, into)]) {
          await trx
            .updateTable('reports')
            .set({ updated_at: sql<number>`updated_at` })
            .where('id', '=', held)
            .execute();
        }
        const rows = await trx.selectFrom('reports').select(['id', 'state', 'merged_into']).where('id', 'in', [from, into]).execute();
        const source = rows.find((row) => row.id === from);
        const target = rows.find((row) => row.id === into);
        if (!source) return refusal(404, '', '这条爆料不存在');
        if (!WORKING_STATES.includes(source.state)) return refusal(409, '', '这条爆料已办结、未通过或已合并，不能再合并');
        if (!target) return refusal(422, 'into', `没有 #${into} 这条爆料`);
        if (target.merged_into !== null)
          return refusal(422, 'into', `#${into} 已合并到 #${target.merged_into}，请合并到 #${target.merged_into}`);
        if (target.state === 'rejected') return refusal(422, 'into', `#${into} 未通过审核，不能合并到它`);
        const at = seconds();
        await trx
          .updateTable('reports')
          .set({ state: 'merged', published: 0, merged_into: into, updated_at: at })
          .where('id', '=', from)
          .execute();
        await trx
          .insertInto('report_events')
          .values({ report_id: from, state: 'merged', note: `已合并到 #${into}`, staff_id: staffId, created_at: at })
          .execute();
        await trx
          .insertInto('report_internal_notes')
          .values({ report_id: into, note: `#${from} 作为重复爆料合并到这里`, staff_id: staffId, created_at: at })
          .execute();
        for (const move of moves) await move(trx, from, into);
        return { ok: true };
      });
    },

    /** Open reports per agency with the overdue ones, and the median time to 已办结 by day over the last 30 days. */
    async overview() {
      const at = seconds();
      const perAgency = await db
        .selectFrom('reports')
        .innerJoin('agencies', 'agencies.id', 'reports.agency_id')
        .select(['agencies.id', 'agencies.name', (eb) => eb.fn.countAll<number>().as('open')])
        .select((eb) =>
          eb.fn
            .sum<number>(
              eb
                .case()
                .when(eb.and([eb('reports.due_at', '>', 0), eb('reports.due_at', '<', at)]))
                .then(1)
                .else(0)
                .end(),
            )
            .as('overdue'),
        )
        .where('reports.state', 'in', OPEN_STATES)
        .groupBy(['agencies.id', 'agencies.name'])
        .execute();
      const agencies = perAgency
        .map((row) => ({ id: row.id, name: row.name, open: Number(row.open), overdue: Number(row.overdue ?? 0) }))
        .sort((a, b) => b.open - a.open || a.id - b.id);

      // the days of 泓川, the last of them today
      const today = Math.floor((at + CHINA_OFFSET) / DAY);
      const firstDay = today - 29;
      const closings = await db
        .selectFrom('report_events')
        .innerJoin('reports', 'reports.id', 'report_events.report_id')
        .select(['report_events.created_at', 'reports.inputtime'])
        .where('report_events.state', '=', 'closed')
        .where('report_events.created_at', '>=', firstDay * DAY - CHINA_OFFSET)
        .execute();
      const hoursByDay = new Map<number, number[]>();
      for (const { created_at, inputtime } of closings) {
        const day = Math.floor((created_at + CHINA_OFFSET) / DAY);
        hoursByDay.set(day, [...(hoursByDay.get(day) ?? []), (created_at - inputtime) / 3600]);
      }
      const days = Array.from({ length: 30 }, (_, index) => {
        const day = firstDay + index;
        const hours = hoursByDay.get(day) ?? [];
        return { day: new Date(day * DAY * 1000).toISOString().slice(5, 10), closed: hours.length, medianHours: median(hours) };
      });
      return {
        agencies,
        overdue: agencies.reduce((sum, agency) => sum + agency.overdue, 0),
        medianHours: median([...hoursByDay.values()].flat()),
        days,
      };
    },
  };

  async function exists(id: number) {
    return Boolean(await db.selectFrom('reports').select('id').where('id', '=', id).executeTakeFirst());
  }
}

function isOverdue(report: { due_at: number; state: string }, at: number): boolean {
  return report.due_at > 0 && report.due_at < at && (OPEN_STATES as readonly string[]).includes(report.state);
}

/** The middle value, rounded to a tenth; null for none. */
export function median(values: number[]): number | null {
  if (!values.length) return null;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  const value = sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
  return Math.round(value * 10) / 10;
}
