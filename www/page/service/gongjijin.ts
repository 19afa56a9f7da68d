/**
 * The housing-fund query: the fund account in the first segment, the fund loan in the second
 * (its form put in on the first slide there). The service answers a markup fragment, shown as it
 * comes, or an empty text when the ID number or the password is wrong.
 */
import { html, render, type TemplateResult } from 'lit-html';
import { host } from '../../../host';
import { app, serviceUrl } from '../../js/common';
import { insertMarkup } from '../../js/common/markup';
import { createSegmented } from '../../../kit/segmented';
import { onTap } from '../../../kit/tap';
import './gongjijin.css';
import { preparePageWindow } from '../../js/common/ui/pagewindow';
import { fetchWithin } from '../../js/common/fetchwithin';

export const LOAN_FORM_DELAY_MS = 500;
export const QUERY_TIMEOUT_MS = 10000;
const NOTE = '数据查询来源于泓川公积金官方数据；查询密码默认是身份证号后6位。';

/** The two segments: the query's traffic and the ids of their controls. */
const SEGMENTS = [
  { traffic: 'gjj', userID: 'userID', password: 'password', button: 'searchbtn', result: 'guideListView_gjj' },
  { traffic: 'dk', userID: 'userID_dk', password: 'password_dk', button: 'searchbtn_dk', result: 'guideListView_dk' },
] as const;
type Segment = (typeof SEGMENTS)[number];

const element = <E extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as E;

function queryForm(segment: Segment): TemplateResult {
  return html`<form class="gjj-form" action="" novalidate>
      <div class="gjj-row">
        <label for=${segment.userID}>账号</label>
        <input
          id=${segment.userID}
          type="text"
          maxlength="32"
          placeholder="身份证号码"
          autocomplete="off"
          autocorrect="off"
          autocapitalize="off"
          spellcheck="false"
        />
      </div>
      <div class="gjj-row">
        <label for=${segment.password}>密码</label>
        <input id=${segment.password} type="password" maxlength="64" placeholder="输入密码" autocomplete="off" />
        <button class="gjj-eye" type="button" data-for=${segment.password} aria-label="显示密码">显示</button>
      </div>
    </form>
    <button id=${segment.button} class="gjj-search" type="button" data-segment=${segment.traffic}>查询</button>
    <p class="gjj-note">${NOTE}</p>
    <div id=${segment.result} class="gjj-result"></div>`;
}

render(queryForm(SEGMENTS[0]), element('item1'));
render(html`<div class="gjj-loading"><span class="gjj-spinner"></span></div>`, element('item2'));
// Prepared once; put in place of the spinner on the first slide to the loan segment.
const loanForm = queryForm(SEGMENTS[1]);

createSegmented(element('segments'), { onShow: (index) => slidTo(index) });

host.ready(() => {
  preparePageWindow();
});

function slidTo(index: number): void {
  element('sliderProgressBar').classList.toggle('gjj-bar-second', index === 1);
  if (index !== 1 || !element('item2').querySelector('.gjj-loading')) return;
  setTimeout(() => {
    if (element('item2').querySelector('.gjj-loading')) render(loanForm, element('item2'));
  }, LOAN_FORM_DELAY_MS);
}

function search(segment: Segment): void {
  const userID = element<HTMLInputElement>(segment.userID);
  const password = element<HTMLInputElement>(segment.password);
  if (userID.value === '') {
    app.toast('请输入身份证号码！');
    userID.focus();
    return;
  }
  if (password.value === '') {
    app.toast('请输入密码！');
    password.focus();
    return;
  }
  host.dialogs.showWaiting('查询中，请稍等...');
  void askFund(segment.traffic, userID.value, password.value).then((answer) => {
    host.dialogs.closeWaiting();
    if (answer === null) return;
    if (answer === '') {
      app.alert('您的密码输入有误，若有疑问请跟泓川住房管理中心联系！');
      return;
    }
    render(insertMarkup(answer), element(segment.result));
  });
}

/** The service's answer as text; null on a failure or after the time-out. */
async function askFund(traffic: string, userID: string, password: string): Promise<string | null> {
  const query = new URLSearchParams({ traffic, userID, password });
  try {
    return await fetchWithin(`${serviceUrl('housingFund')}?${query}`, {}, QUERY_TIMEOUT_MS, (response) =>
      response.ok ? response.text() : null,
    );
  } catch {
    return null;
  }
}

// Taps.

onTap(element('segments'), '.gjj-search', (button) => {
  const segment = SEGMENTS.find((s) => s.traffic === button.dataset.segment);
  if (segment) search(segment);
});
onTap(element('segments'), '.gjj-eye', (button) => {
  const input = element<HTMLInputElement>(button.dataset.for ?? '');
  const shown = input.type === 'password';
  input.type = shown ? 'text' : 'password';
  button.textContent = shown ? '隐藏' : '显示';
  button.setAttribute('aria-label', shown ? '隐藏密码' : '显示密码');
});
element('segments').addEventListener('submit', (event) => event.preventDefault());
