/** "分享给朋友": the share panel with the app's download page, over a dimmed settings window. */
import { serviceUrl } from '../../js/common';
import { closeShareOnMaskClick, openSharePanelWith } from '../../js/common/ui/sharepanel';

export const APP_SHARE = {
  title: '泓川通',
  content: '阅读资讯，掌握泓川最新动态；泓川的好吃好玩旅游资讯、贴心的便民查询服务...',
} as const;

/** Every value is encoded as a query component, so that reserved characters cannot split the query. */
export function appShareQuery(): string {
  const url = serviceUrl('downloadPage');
  return `url=${encodeURIComponent(url)}&title=${encodeURIComponent(APP_SHARE.title)}&content=${encodeURIComponent(APP_SHARE.content)}&thumb=&isstyle=0`;
}

export function shareApp(): void {
  openSharePanelWith(appShareQuery());
}

/** Set up once: a tap on the mask removes it and closes the panel. */
export const closeAppShareOnMaskClick = closeShareOnMaskClick;
