/** The share panel: for now only its close button, which also lifts the opener's mask. */
import { host } from '../../../host';
import { onTap } from '../../../kit/tap';

host.ready(() =>
  onTap(document.body, '#shareclose', () => {
    const panel = host.windows.current();
    panel.opener()?.setStyle({ mask: 'none' });
    panel.close();
  }),
);
