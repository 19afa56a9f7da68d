/** The not-found screen: says that a piece of content does not exist, with the web site's address. */
import { host } from '../../../host';
import { app, settings } from '../../js/common';
import { goBack } from '../../../kit/back';
import { onTap } from '../../../kit/tap';

document.getElementById('website')!.textContent = settings.Web_Site_Url;
// shown in place of an outside page that cannot be reached, the window's own header is above it
if (app.get('embedded')) document.querySelector('body > header')?.remove();

host.ready(() => {
  onTap(document.body, '#close', () => {
    document.getElementById('title')!.textContent = '';
    goBack();
  });
});
