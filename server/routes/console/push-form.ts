import type { FastifyInstance } from 'fastify';
import { formatTime } from '../../format';
import type { PushMessage } from '../../plugins/push-sender';
import { fieldErrors, text } from './fields';

export const PUSH_LIMITS = { title: 40, content: 200 } as const;
/** How far ahead a push may be set. */
export const PUSH_SCHEDULE_MAX_DAYS = 30;
const CLIENT_ID = /^[0-9A-Za-z_-]{1,64}$/;
/** A time as the console's time field gives it, in 泓川's time: "2026-05-20T10:00". */
const LOCAL_TIME = /^(\d{4}-\d{2}-\d{2})[T ](\d{2}:\d{2})$/;
const CHINA_ZONE = '+08:00';

export interface PushFormBody {
  kind?: unknown;
  newsid?: unknown;
  title?: unknown;
  content?: unknown;
  target?: unknown;
  clientid?: unknown;
  /** "later" with `send_at` for a push to every device set for a later time. */
  when?: unknown;
  send_at?: unknown;
}

/** What a phone shows of a push: its notification's title and text, and the article a tap opens (0: none). */
export interface PushNotice {
  title: string;
  content: string;
  newsid: number;
}

/** The seconds of a time typed in 泓川's time, or NaN for anything that is no such time (a 30 February too). */
export function pushTime(value: string): number {
  const parts = LOCAL_TIME.exec(value);
  if (!parts) return NaN;
  const seconds = Date.parse(`${parts[1]}T${parts[2]}:00${CHINA_ZONE}`) / 1000;
  return formatTime(seconds) === `${parts[1]} ${parts[2]}` ? seconds : NaN;
}

/**
 * The push form read and checked, the same for a check and for a send: the message beside each
 * field that is wrong (none when `errors` is null), the message as it goes out and as a phone
 * shows it, whom it goes to and when (`runAt` in seconds, 0 for at once).
 */
export async function readPushForm(app: FastifyInstance, body: PushFormBody) {
  const now = Math.floor(app.settings.now() / 1000);
  const kind = body.kind === 'text' ? 'text' : 'news';
  const newsid = Number(body.newsid);
  const title = text(body.title);
  const content = text(body.content);
  const target = body.target === 'one' ? ('one' as const) : ('all' as const);
  const clientid = text(body.clientid);
  const later = body.when === 'later';
  const runAt = later ? pushTime(text(body.send_at)) : 0;
  const article = kind === 'news' && Number.isInteger(newsid) && newsid > 0 ? await app.newsRepository.article(newsid) : undefined;
  const errors = fieldErrors({
    newsid: kind === 'news' && !article ? '请填写一篇已发布文章的编号' : '',
    title: title.length > PUSH_LIMITS.title ? `标题不能超过${PUSH_LIMITS.title}个字` : kind === 'text' && !title ? '请填写推送标题' : '',
    content:
      content.length > PUSH_LIMITS.content ? `内容不能超过${PUSH_LIMITS.content}个字` : kind === 'text' && !content ? '请填写推送内容' : '',
    clientid: target === 'one' && !CLIENT_ID.test(clientid) ? '请填写设备的推送 ClientID' : '',
    when: later && target === 'one' ? '定时发送只能发给全部设备' : '',
    send_at: !later || target === 'one' ? '' : scheduleProblem(runAt, now),
  });
  const notice: PushNotice = {
    title: title || article?.title || '',
    content: content || article?.intro || '',
    newsid: article?.id ?? 0,
  };
  const message: PushMessage = {
    type: 'receive',
    title: notice.title,
    content: notice.content,
    payload: kind === 'news' ? JSON.stringify({ newsid }) : content,
  };
  return { errors, notice, message, kind, article, target, clientid, runAt };
}

function scheduleProblem(runAt: number, now: number): string {
  if (Number.isNaN(runAt)) return '请选择定时发送的时间';
  if (runAt <= now) return '定时发送的时间已经过去，请选一个以后的时间';
  if (runAt > now + PUSH_SCHEDULE_MAX_DAYS * 86400) return `定时发送最多可提前${PUSH_SCHEDULE_MAX_DAYS}天`;
  return '';
}
