/** The share panel over a content window: window `share` at the bottom, a dimming mask over the opener. */
import { host } from '../../../../host';
import { WINDOWS } from '../windows';

export const SHARE_WINDOW_ID = WINDOWS.share.id;
const SHARE_SCREEN = WINDOWS.share.screen;
/** In rem, as the panel's text and icons are. */
const PANEL_HEIGHT = '7.8125rem';
const MASK = 'rgba(0,0,0,0.5)';

export interface ShareParams {
  url: string;
  title: string;
  thumb: string;
  isstyle: 0 | 1;
}

/** Every value is encoded as a query component, so a title with "&" or "#" arrives whole. */
export function shareQuery({ url, title, thumb, isstyle }: ShareParams): string {
  return `url=${encodeURIComponent(url)}&title=${encodeURIComponent(title)}&thumb=${encodeURIComponent(thumb)}&isstyle=${isstyle}`;
}

export function openSharePanel(params: ShareParams): void {
  openSharePanelWith(shareQuery(params));
}

/** The panel with a query made by the caller (the app share adds `content`). */
export function openSharePanelWith(query: string): void {
  host.windows.getById(SHARE_WINDOW_ID)?.close();
  const panel = host.windows.create(SHARE_WINDOW_ID, `${SHARE_SCREEN}?${query}`, {
    bottom: 0,
    height: PANEL_HEIGHT,
    position: 'dock',
    dock: 'bottom',
    ...(osMajorVersion() >= 5 ? { hardwareAccelerated: true } : {}),
  });
  panel.show('slide-in-bottom');
  host.windows.current().setStyle({ mask: MASK });
}

export function closeSharePanel(): void {
  host.windows.getById(SHARE_WINDOW_ID)?.close();
  host.windows.current().setStyle({ mask: 'none' });
}

/** A tap on the mask closes the panel; set up once per window. */
export function closeShareOnMaskClick(): void {
  host.windows.current().on('maskClick', closeSharePanel);
}

/** The web host does not accelerate windows by default, so accelerate from system version 5 on. */
function osMajorVersion(): number {
  return parseInt(host.device.os.version, 10) || 0;
}
