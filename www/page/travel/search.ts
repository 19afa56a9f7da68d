/** Lines of every category whose title holds the keyword ("k"); a new keyword starts again. */
import { host } from '../../../host';
import { app } from '../../js/common';
import { exposeScrollToTop } from '../../../kit/scroll';
import { onTap } from '../../../kit/tap';
import { startLineListing, type LineListing } from './listing';
import { decodeQueryValue, KEYWORD_HINT } from './travelroute';

export const NOTHING_FOUND = '未搜索到相关线路。';

const keyword = document.getElementById('keyword') as HTMLInputElement;
const scroller = document.getElementById('pullrefresh')!;
/**
 * Undefined until the host is ready. A search before that skips the restart, but its word is not
 * lost, because the listing starts with whatever the field holds by then.
 */
let listing: LineListing | undefined;

keyword.value = decodeQueryValue(app.get('k'));
exposeScrollToTop(scroller);
host.ready(() => {
  listing = startLineListing(scroller, document.getElementById('linelist')!, {
    cid: 0,
    keyword: keyword.value,
    // an empty list says so itself, in its empty line: the toast is for a page that brought nothing under rows shown
    afterPage: (lines, shown) => {
      if (lines.length === 0 && shown > 0) app.toast(NOTHING_FOUND);
    },
  });
});

function search(): void {
  // An empty field keeps the current listing as it is and puts the cursor back for typing.
  if (keyword.value === '') {
    app.toast(KEYWORD_HINT);
    keyword.focus();
    return;
  }
  listing?.restart(keyword.value);
}

const form = document.getElementById('searchForm')!;
onTap(form, '#searchBtn', () => search());
form.addEventListener('submit', (event) => {
  // Without this the browser would submit the form and load the page anew instead of restarting
  // the listing.
  event.preventDefault();
  search();
});
