/** What the share panel hands to a share service, built from the panel's query parameters. */
import { ENDPOINTS } from '../../../contract';
import type { ShareMessage } from '../../../host/api';

export const DEFAULT_SHARE_TEXT = '泓川通分享';
/** The image store's processing style that yields a small preview. */
export const THUMB_STYLE = '?x-oss-process=style/appzimg';
/** The app logo on the image host: the preview when the opener gives none. */
export const LOGO_PATH = ENDPOINTS.appLogo.path;

export interface SharePanelParams {
  url?: string;
  title?: string;
  content?: string;
  thumb?: string;
  /** "1" (or absent): the thumb is a picture of the image store and gets the size style; "0": used unchanged. */
  isstyle?: string;
}

export interface ShareHosts {
  /** The service host's root address. */
  service: string;
  /** The image host's root address. */
  image: string;
}

export function shareMessage(params: SharePanelParams, hosts: ShareHosts, scene?: string): ShareMessage {
  const thumb = previewPicture(params, hosts);
  return {
    title: params.title || DEFAULT_SHARE_TEXT,
    content: params.content || DEFAULT_SHARE_TEXT,
    href: params.url || hosts.service,
    thumbs: [thumb],
    pictures: [thumb],
    ...(scene ? { extra: { scene } } : {}),
  };
}

function previewPicture({ thumb, isstyle }: SharePanelParams, hosts: ShareHosts): string {
  if (!thumb) return hosts.image + LOGO_PATH;
  return isstyle === '0' ? thumb : thumb + THUMB_STYLE;
}
