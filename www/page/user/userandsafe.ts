/** The account-and-safety menu: every row needs a session and opens its screen in this menu's page window. */
import { host } from '../../../host';
import { app, checkuserislogin } from '../../js/common';
import { onTap } from '../../../kit/tap';
import { preparePageWindow } from '../../js/common/ui/pagewindow';

/** Row element id → title and screen of the page it opens. */
export const ACCOUNT_ROWS: Record<string, { title: string; screen: string }> = {
  userphonebd: { title: '手机绑定', screen: 'page/user/userinfo-phone' },
  gerenziliao: { title: '个人资料', screen: 'page/user/userinfo' },
  userpwd: { title: '修改密码', screen: 'page/user/userinfo-pwd' },
};

host.ready(() => {
  const pageId = preparePageWindow();
  onTap(document.body, '.list-row[id]', (row) => {
    const target = ACCOUNT_ROWS[row.id];
    if (target && checkuserislogin()) app.openPage(pageId, target.title, target.screen);
  });
});
