import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../db/schema';
import { followerClients } from '../domain/followers';
import type { FollowersRepository } from '../plugins/followers-repository';
import type { PushMessage, PushSender } from '../plugins/push-sender';
import type { StateChange } from '../plugins/reports-repository';
import type { JobKind } from './runner';

export const REPORT_ALERTS = 'report-alerts';

type StateChangeMade = Extract<StateChange, { ok: true }>;

/** The changes of a report that those who follow it hear of, as its sender does. */
const TOLD_STATES = ['published', 'closed'];

/** What a job of alerts carries: the change, and what its messages say. */
interface AlertsPayload {
  report_id: number;
  state: 'published' | 'closed';
  title: string;
  note: string;
  /** WGS84; null for a report known by its address only, which lies in no area. */
  place: { longitude: number; latitude: number } | null;
  /** The devices that hear of it as its sender (its own and those of the duplicates merged into it). */
  sender_clientids: string[];
}

/**
 * Queues the alerts of a change in the transaction that makes it, so that a change made is a
 * change told, once: the job goes through the report's followers and then the accounts whose
 * areas hold its place, and each batch is sent in the transaction that moves the job past it.
 */
export async function queueReportAlerts(trx: Transaction<Database>, change: StateChangeMade): Promise<void> {
  if (!TOLD_STATES.includes(change.to)) return;
  const report = await trx
    .selectFrom('reports')
    .select(['title', 'longitude', 'latitude'])
    .where('id', '=', change.id)
    .executeTakeFirstOrThrow();
  const place = report.longitude !== null && report.latitude !== null ? { longitude: report.longitude, latitude: report.latitude } : null;
  const payload: AlertsPayload = {
    report_id: change.id,
    state: change.to as AlertsPayload['state'],
    title: report.title,
    note: change.note,
    place,
    sender_clientids: await followerClients(trx, change.id),
  };
  await trx
    .insertInto('jobs')
    .values({ kind: REPORT_ALERTS, state: 'queued', payload: JSON.stringify(payload), total: 0, created_by: '', created_at: change.at })
    .execute();
}

type Phase = 'followers' | 'areas';

/** The cursor names the phase and the last account it reached: "followers:12", "areas:40". */
function readCursor(cursor: string): { phase: Phase; after: number } {
  const [phase, after] = cursor.split(':');
  return { phase: phase === 'areas' ? 'areas' : 'followers', after: Number(after) || 0 };
}

function messageOf(payload: AlertsPayload, phase: Phase): PushMessage {
  const published = payload.state === 'published';
  const content = published ? `“${payload.title}”` : `“${payload.title}”：${payload.note}`;
  const title =
    phase === 'followers'
      ? published
        ? '您关注的爆料已发布'
        : '您关注的爆料已办结'
      : published
        ? '您关注的区域有新爆料'
        : '您关注的区域有爆料已办结';
  return { type: 'receive', payload: { reportid: payload.report_id }, title, content };
}

/**
 * The alerts of one change of a report, `batch` accounts at a time: first those who follow the
 * report, then those with an area that holds it (a follower is told once, as a follower). Each
 * account hears on the devices of its live sessions.
 */
export function reportAlerts(
  db: Kysely<Database>,
  followers: FollowersRepository,
  pushSender: PushSender,
  batch: number,
  sessionLifetimeMs: number,
  now: () => number,
): JobKind {
  async function devicesOf(uids: number[], except: readonly string[]): Promise<string[]> {
    if (uids.length === 0) return [];
    const rows = await db
      .selectFrom('sessions')
      .select('push_clientid')
      .distinct()
      .where('user_id', 'in', uids)
      .where('push_clientid', '!=', '')
      .where('last_used_at', '>', Math.floor((now() - sessionLifetimeMs) / 1000))
      .execute();
    return rows.map((row) => row.push_clientid).filter((clientid) => !except.includes(clientid));
  }

  async function accountsAfter(payload: AlertsPayload, phase: Phase, after: number): Promise<number[]> {
    if (phase === 'followers') return followers.followersOf(payload.report_id, after, batch);
    if (!payload.place) return [];
    const watching = (await followers.accountsWatching(payload.place)).filter((uid) => uid > after);
    const told = new Set(await followers.followersOf(payload.report_id, 0, Number.MAX_SAFE_INTEGER));
    return watching.filter((uid) => !told.has(uid)).slice(0, batch);
  }

  return {
    async step(job, record) {
      const payload = JSON.parse(job.payload) as AlertsPayload;
      const { phase, after } = readCursor(job.cursor);
      const uids = await accountsAfter(payload, phase, after);
      const clientids = await devicesOf(uids, payload.sender_clientids);
      const phaseDone = uids.length < batch;
      const progress = {
        cursor: phaseDone ? (phase === 'followers' ? 'areas:0' : `areas:${uids.at(-1) ?? after}`) : `${phase}:${uids.at(-1)}`,
        done: job.done + clientids.length,
        finished: phaseDone && phase === 'areas',
      };
      return pushSender.sendEach(clientids, messageOf(payload, phase), (trx) => record(trx, progress));
    },
  };
}
