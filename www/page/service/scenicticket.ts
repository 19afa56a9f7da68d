/** Scenic ticket links: each graded spot opens its booking page in the page template window. */
import { html, render } from 'lit-html';
import { host } from '../../../host';
import { openPageTemplate } from '../../js/common/newsroute';
import { onTap } from '../../../kit/tap';
import { serviceUrl } from '../../js/common';
import { SCENIC_SPOTS } from './scenicspots';
import './tableview.css';
import './scenicticket.css';
import { preparePageWindow } from '../../js/common/ui/pagewindow';

const BLANK = '_blank';

pg_scenic_spots();
host.ready(() => {
  preparePageWindow();
});

function pg_scenic_spots(): void {
  render(
    SCENIC_SPOTS.map(
      (spot, index) =>
        html`<li>
          <button
            type="button"
            class="row-button spot-row"
            data-title=${spot.name}
            data-href=${serviceUrl('scenicPage', { id: index + 1 })}
            data-target=${BLANK}
          >
            <span class="grade ${spot.grade === '5A级' ? 'grade-5a' : 'grade-4a'}">${spot.grade}</span>${spot.name}
          </button>
        </li>`,
    ),
    document.getElementById('spots')!,
  );
}

// Taps: unlike the services tab, this screen leaves the content window's back-swipe alone.

onTap(document, '.spot-row', (row, event) => {
  event.preventDefault();
  openPageTemplate(row.dataset.href ?? '', row.dataset.title ?? '', { accelerated: true, watchBackSwipe: false });
});
