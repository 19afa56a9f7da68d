/**
 * The forum tab hosts the service host's forum (tool page 9) in one docked window that fills the
 * tab. It loads nothing itself and offers no reload, so the forum keeps its place across tab switches.
 */
import { host } from '../../../host';
import { toolPageUrl } from '../../js/common/ui/toolpage';

export const FORUM_WINDOW_ID = 'bbs-page-index';
const FORUM_TOOL = 9;

host.ready(() => {
  const forum = host.windows.getById(FORUM_WINDOW_ID) ?? host.windows.create(FORUM_WINDOW_ID, toolPageUrl(FORUM_TOOL));
  host.windows.current().append(forum);
  forum.show('none'); // windows start hidden; the docked forum is seen whenever its tab is
});
