/** The not-found screen: says that a piece of content does not exist, with the web site's address. */
import { host } from '../../../host';
import { settings } from '../../js/common';
import { goBack } from '../../../kit/back';
import { onTap } from '../../../kit/tap';

document.getElementById('website')!.textContent = settings.Web_Site_Url;

host.ready(() => {
  onTap(document.body, '#close', () => {
    document.getElementById('title')!.textContent = '';
    goBack();
  });
});
