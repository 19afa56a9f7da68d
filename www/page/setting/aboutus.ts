/** The about screen: logo, name, the installed version, the maker's web site and the service phone. */
import { host } from '../../../host';
import { settings } from '../../js/common';
import { openPageTemplate } from '../../js/common/newsroute';
import { onTap } from '../../../kit/tap';
import { preparePageWindow } from '../../js/common/ui/pagewindow';
import { makerSiteUrl } from './aboutus.site';
import { PAGE_TEMPLATE } from './pagetemplate';

export const SERVICE_PHONE = '12345';
export const MAKER_TITLE = '澜屿网';

host.ready(() => {
  preparePageWindow();
  const text = (id: string, value: string) => (document.getElementById(id)!.textContent = value);
  text('website', settings.Web_Site_Url);
  text('servicephone', SERVICE_PHONE);
  // The version comes through a callback, so its field is filled separately from the two above.
  host.runtime.getProperty((record) => text('version', record.version));
  onTap(document.body, '#linkgf', () => openPageTemplate(makerSiteUrl(settings.Web_Site_Url), MAKER_TITLE, PAGE_TEMPLATE));
});
