/** The member centre's rows and its head area (name line and avatar). */
import { checkuserislogin, store, user } from '../../js/common';
import { avatarAddress } from '../../js/common/ui/avatar';

export interface MemberRow {
  id: string;
  label: string;
  icon: string;
  needsSession: boolean;
  /** Title and screen of the page it opens. */
  title: string;
  screen: string;
}

export const MEMBER_ROW_GROUPS: MemberRow[][] = [
  [
    { id: 'mycollection', label: '我的收藏', icon: 'icon-star', needsSession: true, title: '我的收藏', screen: 'page/user/usercollection' },
    { id: 'mycomment', label: '我的评论', icon: 'icon-comment', needsSession: true, title: '我的评论', screen: 'page/user/usercomment' },
    { id: 'mybaoliao', label: '我的爆料', icon: 'icon-edit', needsSession: false, title: '我的爆料', screen: 'page/baoliao/mine' },
    {
      id: 'myareas',
      label: '我的关注区域',
      icon: 'icon-location',
      needsSession: true,
      title: '我的关注区域',
      screen: 'page/user/userareas',
    },
    { id: 'myorder', label: '我的账单', icon: 'icon-nav-travel', needsSession: true, title: '我的账单', screen: 'page/user/userorder' },
  ],
  [
    { id: 'userandsafe', label: '账户与安全', icon: 'icon-user', needsSession: true, title: '账户与安全', screen: 'page/user/userandsafe' },
    { id: 'setting', label: '设置', icon: 'icon-more', needsSession: false, title: '设置', screen: 'page/setting/index' },
  ],
];

export const SIGNED_OUT_NAME = '立即登录';

/** May the row open its screen now? A row that needs a session brings up the sign-in screen instead. */
export function mayOpen(row: MemberRow): boolean {
  return !row.needsSession || checkuserislogin();
}

export interface Head {
  name: string;
  /** The avatar address, or null for the app's own placeholder picture. */
  avatar: string | null;
}

/** The head area for the stored user: signed out at once, signed in once the user record is known. */
export function readHead(draw: (head: Head) => void): void {
  const uid = Number(store.get('uid'));
  if (!(uid > 0)) {
    draw({ name: SIGNED_OUT_NAME, avatar: null });
    return;
  }
  user.getInfo(uid, (record: { result?: unknown; user?: { username?: unknown } } | null) => {
    // a record with result 0 says the session has ended: getInfo has signed out
    if (record?.result === 0 || record?.result === '0') draw({ name: SIGNED_OUT_NAME, avatar: null });
    else draw({ name: String(record?.user?.username ?? ''), avatar: avatarAddress(uid) });
  });
}
