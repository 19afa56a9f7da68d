/** "分享给朋友": the share panel with the app's download page, over a dimmed settings window. */
import { host } from '../../../host';
import { serviceUrl } from '../../js/common';
import { SHARE_WINDOW_ID, closeShareOnMaskClick } from '../template/sharepanel';

export const APP_SHARE = {
  title: '泓川通',
  content: '阅读资讯，掌握泓川最新动态；泓川的好吃好玩旅游资讯、贴心的便民查询服务...',
} as const;
const SHARE_SCREEN = 'page/public/share';
const PANEL_HEIGHT = 125;
const MASK = 'rgba(0,0,0,0.5)';

/** Every value is encoded as a query component, so that reserved characters cannot split the query. */
export function appShareQuery(): string {
  const url = serviceUrl('downloadPage');
  return `url=${encodeURIComponent(url)}&title=${encodeURIComponent(APP_SHARE.title)}&content=${encodeURIComponent(APP_SHARE.content)}&thumb=&isstyle=0`;
}

export function shareApp(): void {
  host.windows.getById(SHARE_WINDOW_ID)?.close();
  const panel = host.windows.create(SHARE_WINDOW_ID, `${SHARE_SCREEN}?${appShareQuery()}`, {
    bottom: 0,
    height: PANEL_HEIGHT,
    position: 'dock',
    dock: 'bottom',
    ...(osMajorVersion() >= 5 ? { hardwareAccelerated: true } : {}),
  });
  panel.show('slide-in-bottom');
  host.windows.current().setStyle({ mask: MASK });
}

/** Set up once: a tap on the mask removes it and closes the panel. */
export const closeAppShareOnMaskClick = closeShareOnMaskClick;

/** The web host does not accelerate windows by default, so accelerate from system version 5 on. */
function osMajorVersion(): number {
  return parseInt(host.device.os.version, 10) || 0;
}
