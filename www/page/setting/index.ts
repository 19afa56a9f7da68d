/** The settings screen: clear the caches, help, share the app, feedback and about. */
import { host } from '../../../host';
import { app, serviceUrl } from '../../js/common';
import { openPageTemplate } from '../../js/common/newsroute';
import { onTap } from '../../../kit/tap';
import { preparePageWindow } from '../../js/common/ui/pagewindow';
import { clearCache } from './cache';
import { PAGE_TEMPLATE } from './pagetemplate';
import { closeAppShareOnMaskClick, shareApp } from './shareapp';

host.ready(() => {
  // The id of this window goes with the openPage calls below.
  const pageId = preparePageWindow();
  closeAppShareOnMaskClick();
  // The keys are the element ids of the rows in the page's markup; renaming one side alone makes
  // its row do nothing.
  const rows: Record<string, () => void> = {
    clearcache: clearCache,
    help: () => openPageTemplate(serviceUrl('help'), '用户帮助', PAGE_TEMPLATE),
    share: shareApp,
    suggestion: () => app.openPage(pageId, '意见反馈', 'page/setting/suggestion'),
    aboutus: () => app.openPage(pageId, '关于我们', 'page/setting/aboutus'),
  };
  // One handler serves the whole list, and a tapped row whose id has no entry is passed over by
  // the optional call.
  onTap(document.body, '.list-row[id]', (row) => rows[row.id]?.());
});
