import type { Selectable } from 'kysely';
import type { LiveChatMessagesTable, LiveMessagesTable } from '../../db/schema';
import { formatTime } from '../../format';
import { onRoot } from '../../hosts';

/**
 * A broadcast message as the app draws it, its addresses on the image host `image`; `shownodedate`
 * stands before it as a date divider. A correction names the entry it stands in for (`replaces`, the
 * id of the message as first posted); a removal says so (`removed`) and carries nothing else.
 */
export function broadcastMessage(image: string, row: Selectable<LiveMessagesTable>, shownodedate = '') {
  return {
    id: row.id,
    replaces: row.replaces,
    ...(row.state === 'removal' && { removed: true }),
    shownodedate,
    releasetime: formatTime(row.releasetime).slice(11),
    title: row.title,
    content: row.content,
    pictureurls: (JSON.parse(row.pictureurls) as string[]).map((url) => ({ url: onRoot(image, url) })),
    videourl: onRoot(image, row.videourl),
    videoposter: onRoot(image, row.videoposter),
    outvideourl: onRoot(image, row.outvideourl),
    outvideoposter: onRoot(image, row.outvideoposter),
    audiourl: onRoot(image, row.audiourl),
  };
}

/** A chat message as the chat room shows it. */
export function chatMessage(row: Pick<Selectable<LiveChatMessagesTable>, 'id' | 'nickname' | 'content' | 'inputtime'>) {
  return { id: row.id, nickname: row.nickname, content: row.content, inputtime: formatTime(row.inputtime) };
}
