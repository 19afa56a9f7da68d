/** The content body of a template: a child window with a fixed id, made only when no window has that id. */
import { host } from '../../../host';
import type { HostWindow, WindowStyle } from '../../../host/api';

export { BOTTOM_BAR_HEIGHT, HEADER_HEIGHT } from '../../js/common/bars';

export interface ContentBody {
  /** The body window, attached to this window (found or made again when it is gone). */
  (): HostWindow;
}

/** `watch` runs once for every body window this template takes (listeners of its notices go there). */
export function contentBody(id: string, firstScreen: string, style: WindowStyle, watch?: (body: HostWindow) => void): ContentBody {
  let body: HostWindow | null = null;
  return () => {
    if (body?.isAlive()) return body;
    body = host.windows.getById(id) ?? host.windows.create(id, firstScreen, style);
    host.windows.current().append(body);
    body.show('none'); // new windows start hidden; the body is seen whenever its template is
    watch?.(body);
    return body;
  };
}

/** What a closing window shows until its loading page is there. */
export const PLEASE_WAIT_PAGE =
  '<!doctype html><html><head><meta charset="utf-8"><meta name="color-scheme" content="light dark">' +
  '<style>p{position:absolute;top:50%;width:100%;margin:0;text-align:center;color:#676c75;font-size:0.875rem}' +
  '@media (prefers-color-scheme:dark){p{color:#a3a8b0}}</style></head><body style="margin:0">' +
  '<p>请稍后...</p>' +
  '</body></html>';
