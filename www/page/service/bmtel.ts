/**
 * The phone directory: the categories, each opening its numbers in this screen's page window, and a
 * search by keyword whose results take the place of the categories until it is cancelled.
 */
import { html, render } from 'lit-html';
import { host } from '../../../host';
import { app, bmtel } from '../../js/common';
import { onTap } from '../../../kit/tap';
import { dialOnTap, members, telGroups, type TelCategory } from './telgroups';
import './tableview.css';
import './bmtel.css';
import { preparePageWindow } from '../../js/common/ui/pagewindow';

export const TITLE = '便民电话';
export const CATEGORY_SCREEN = 'page/service/bmtel-show';

const element = <E extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as E;
const keyword = element<HTMLInputElement>('keyword');

let pageId: number | undefined;
/** Counts searches, so that only the answer of the latest one still in force is drawn. */
let searchNumber = 0;

host.ready(() => {
  pageId = preparePageWindow();
  bmtel.types((answer) => {
    app.loaded();
    pg_bmtel_types(members<TelCategory>(answer));
  });
});

function pg_bmtel_types(categories: TelCategory[]): void {
  render(
    categories.map(
      (category) =>
        html`<li>
          <button type="button" class="row-button type-row" data-id=${String(category.id ?? '')}>${String(category.name ?? '')}</button>
        </li>`,
    ),
    element('types'),
  );
}

function search(): void {
  const text = keyword.value;
  if (text === '') {
    app.toast('请输入搜索的关键词！');
    keyword.focus();
    return;
  }
  pg_bmtel_state(true);
  const number = ++searchNumber;
  bmtel.search(text, (answer) => {
    app.loaded();
    if (number === searchNumber) render(telGroups(answer), element('search_result'));
  });
}

function cancelSearch(): void {
  searchNumber++;
  keyword.value = '';
  render(null, element('search_result'));
  pg_bmtel_state(false);
}

/** Browsing shows the categories and "搜索"; searching shows the results and "取消". */
function pg_bmtel_state(searching: boolean): void {
  element('types').classList.toggle('hidden', searching);
  element('qxsearchBtn').classList.toggle('hidden', !searching);
  element('searchBtn').classList.toggle('hidden', searching);
}

// Taps (the keyboard's search key sends the form, which searches as "搜索" does).

onTap(document, '#searchBtn', (_button, event) => {
  event.preventDefault();
  search();
});
element('searchform').addEventListener('submit', (event) => {
  event.preventDefault();
  search();
});
onTap(document, '#qxsearchBtn', () => cancelSearch());
onTap(document, '.type-row', (row) =>
  app.openPage(pageId, TITLE, `${CATEGORY_SCREEN}?id=${encodeURIComponent(row.dataset.id ?? '')}`, undefined, true, undefined),
);
dialOnTap();
