/** The lines of one category ("cid" 1 to 3), page by page. */
import { host } from '../../../host';
import { app } from '../../js/common';
import { exposeScrollToTop } from '../../../kit/scroll';
import { startLineListing } from './listing';
import { LINE_SECTIONS } from './travelroute';

/**
 * Has to be a number, because the section below is found by strict comparison.
 */
const cid = Number(app.get('cid'));
const scroller = document.getElementById('pullrefresh')!;

// An id without a section leaves the title empty instead of failing.
document.getElementById('categorytitle')!.textContent = LINE_SECTIONS.find((section) => section.cid === cid)?.name ?? '';
exposeScrollToTop(scroller);
// An empty keyword leaves the category as the listing's only criterion.
host.ready(() => startLineListing(scroller, document.getElementById('linelist')!, { cid, keyword: '' }));
