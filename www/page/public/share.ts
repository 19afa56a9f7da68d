/**
 * The share panel, a strip at the bottom over the window that opened it: four buttons hand the
 * opener's address, title and picture to the host's share service of that kind.
 */
import { host } from '../../../host';
import type { HostError, ShareService } from '../../../host/api';
import { app, settings } from '../../js/common';
import { overrideBack } from '../../../kit/back';
import { onTap } from '../../../kit/tap';
import { shareMessage, type SharePanelParams } from './sharemessage';

const STATISTICS_EVENT = 'share_page';

const params: SharePanelParams = {
  url: param('url'),
  title: param('title'),
  content: param('content'),
  thumb: param('thumb'),
  isstyle: param('isstyle'),
};

host.ready(() => {
  host.statistics.eventTrig(STATISTICS_EVENT, 'open');
  // the panel is the top window: the back key closes it, as a tap on the mask does
  overrideBack(closePanel);
});

function share(serviceId: string, scene: string | undefined): void {
  host.statistics.eventTrig(STATISTICS_EVENT, serviceId);
  host.share.getServices(
    (services) => {
      const message = shareMessage(params, { service: settings.Base_Service_Url, image: settings.Image_Url }, scene);
      const service = services.find((s) => s.id === serviceId);
      if (!service) {
        app.toast('不支持此分享');
        return;
      }
      // Asked every time: an earlier authorization may have lapsed in the service itself.
      service.authorize(
        () => send(service, message),
        (error) => failed('授权失败', error),
      );
    },
    (error) => failed('分享失败', error),
  );
}

function send(service: ShareService, message: ReturnType<typeof shareMessage>): void {
  service.send(
    message,
    () => {
      app.toast('分享成功');
      closePanel();
    },
    (error) => failed('分享失败!', error),
  );
}

function failed(text: string, error: HostError): void {
  app.debug(`share: ${error.code}`);
  app.toast(text);
}

function closePanel(): void {
  const panel = host.windows.current();
  panel.opener()?.setStyle({ mask: 'none' });
  panel.close();
}

/** A query value, encoded by the opener as one URI component; a malformed one is taken as it is. */
function param(name: string): string | undefined {
  const value = app.get(name);
  if (value === undefined) return undefined;
  try {
    return decodeURIComponent(value);
  } catch {
    return value;
  }
}

onTap(document.body, '#shareclose', () => closePanel());
onTap<HTMLElement>(document.body, '.share-button', (button) => share(button.dataset.service ?? '', button.dataset.scene));
