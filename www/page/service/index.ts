/**
 * The services tab: twelve entries. Tool pages of the service host open in the page template
 * window; the app's own service screens open in this tab's page window.
 */
import { html, nothing, render } from 'lit-html';
import { host } from '../../../host';
import { app } from '../../js/common';
import { openPageTemplate } from '../../js/common/newsroute';
import { exposeScrollToTop } from '../../../kit/scroll';
import { onTap } from '../../../kit/tap';
import { toolPageUrl } from '../../js/common/ui/toolpage';
import { glyph, type GlyphName } from './glyphs';
import './index.css';
import { preparePageWindow } from '../../js/common/ui/pagewindow';

/**
 * Marks the entries that show a tool page. The renderer writes it to `data-target` and the tap
 * handler compares against it, so both must use this constant.
 */
const BLANK = '_blank';

/**
 * One cell of the grid. The label is printed under the badge, while the title goes to the window
 * that opens, so the two may differ, as with "电话" and "便民电话".
 */
interface ServiceEntry {
  label: string;
  title: string;
  /** A tool page number or a screen path of the app. */
  target: number | string;
  glyph: GlyphName;
  colour: string;
}

/**
 * Drawn in this order. The type of `target` decides the route: 1 for "天气" becomes a tool page
 * address, while 'page/service/bike' stays a screen path.
 */
const ENTRIES: ServiceEntry[] = [
  { label: '天气', title: '天气预报', target: 1, glyph: 'icon-tianqirukou', colour: '#3d9be9' },
  { label: '空气', title: '空气质量指数', target: 5, glyph: 'icon-pm25', colour: '#4cb89b' },
  { label: '电话', title: '便民电话', target: 'page/service/bmtel', glyph: 'icon-tel', colour: '#5cb85c' },
  { label: '自行车', title: '公共自行车', target: 'page/service/bike', glyph: 'icon-zixingche', colour: '#23b7c9' },
  { label: '公交车', title: '公交车', target: 2, glyph: 'icon-gongjiaoche', colour: '#f0a030' },
  { label: '汽车票', title: '汽车票', target: 3, glyph: 'icon-fangxp', colour: '#e8663d' },
  { label: '火车票', title: '火车票', target: 4, glyph: 'icon-huochepiao', colour: '#5b7de0' },
  { label: '公积金', title: '公积金查询', target: 'page/service/gongjijin', glyph: 'icon-gongjijin', colour: '#c05fd0' },
  { label: '门票', title: '景区门票', target: 'page/service/scenicticket', glyph: 'icon-jingdianmenpiao', colour: '#e0508a' },
  { label: '充话费', title: '话费充值', target: 6, glyph: 'icon-huafeichongzhi', colour: '#f06060' },
  { label: '万年历', title: '万年历', target: 7, glyph: 'icon-rili01', colour: '#d89b2b' },
  { label: '影讯', title: '影讯', target: 8, glyph: 'icon-dianying', colour: '#8a6ae0' },
];

/**
 * Unset until the host is ready; taps on the app's own screens pass it on to say which page window
 * to use.
 */
let pageId: number | undefined;

exposeScrollToTop();
// Has to stay below `BLANK` and `ENTRIES`: the function is hoisted, but the constants it reads are
// not initialised before their own lines.
pg_service_entries();
host.ready(() => {
  pageId = preparePageWindow();
});

function pg_service_entries(): void {
  render(
    ENTRIES.map((entry) => {
      const tool = typeof entry.target === 'number';
      return html`<li>
        <button
          type="button"
          class="row-button service-entry"
          data-title=${entry.title}
          data-href=${tool ? toolPageUrl(entry.target as number) : entry.target}
          data-target=${tool ? BLANK : nothing}
        >
          <span class="service-badge" style="background:${entry.colour}">${glyph(entry.glyph)}</span>
          <span class="service-label">${entry.label}</span>
        </button>
      </li>`;
    }),
    document.getElementById('services')!,
  );
}

// Taps

onTap(document, '.service-entry', (entry, event) => {
  event.preventDefault();
  // All a tap needs is read back from the row's attributes, not from `ENTRIES`.
  const { title = '', href = '', target } = entry.dataset;
  if (target === BLANK) openPageTemplate(href, title, { accelerated: true, watchBackSwipe: true });
  else app.openPage(pageId, title, href, undefined, true, undefined);
});
