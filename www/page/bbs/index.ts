/**
 * The forum tab hosts the service host's forum (tool page 9) in one docked window that fills the
 * tab. The forum page cannot see the app's session, so a signed-in user's forum is opened with a
 * ticket the service gives for it. Switching to the tab keeps the forum where it was; only a change
 * of the signed-in user since the forum opened brings it back to its front page for the new user.
 */
import { host } from '../../../host';
import { expose, settings, user } from '../../js/common';
import { sendJson } from '../../js/common/ajax';
import { toolPageUrl } from '../../js/common/ui/toolpage';

export const FORUM_WINDOW_ID = 'bbs-page-index';
const FORUM_TOOL = 9;

/** The user the docked forum was opened for; '' for a visitor. */
let openedFor: string | undefined;

host.ready(() => {
  const existing = host.windows.getById(FORUM_WINDOW_ID);
  if (existing) dock(existing);
  else void forumAddress().then((address) => dock(host.windows.create(FORUM_WINDOW_ID, address)));
  expose('reloadPage', () => {
    if (openedFor === undefined || openedFor === (user.uid() ?? '')) return;
    void forumAddress().then((address) => host.windows.getById(FORUM_WINDOW_ID)?.loadURL(address));
  });
});

function dock(forum: ReturnType<typeof host.windows.create>): void {
  host.windows.current().append(forum);
  forum.show('none'); // windows start hidden; the docked forum is seen whenever its tab is
}

/** The forum's front page, with a ticket for the signed-in user; a visitor's when none can be had. */
async function forumAddress(): Promise<string> {
  const plain = toolPageUrl(FORUM_TOOL);
  const uid = user.uid();
  const token = user.utoken();
  openedFor = uid ?? '';
  if (!uid || !token) return plain;
  const outcome = await sendJson('POST', settings.Server_Forum_Ticket_Url, { uid, token });
  const ticket = outcome.ok && outcome.answer?.res ? outcome.answer.data?.ticket : undefined;
  return typeof ticket === 'string' && ticket ? `${plain}?t=${encodeURIComponent(ticket)}` : plain;
}
