/** The report screen: one of five reasons for a comment or a reply, sent with its id. */
import { html, render } from 'lit-html';
import { host } from '../../../host';
import { news, on, settings } from '../../js/common';
import type { Answer } from '../../js/common/ajax';
import { onTap } from '../../../kit/tap';
import { chosenReason, REPORT_REASONS } from './commentrules';
import type { ReportContext } from '../../js/common/windowmap';

const TITLE = '提示';
const BLANK_TITLE = ' ';

const form = document.getElementById('reasons') as HTMLFormElement;
const titleEl = document.getElementById('title')!;
let commtid: string | number = '';

// Drawn once at load; later reports reuse these radios and only reset the form.
render(
  html`${REPORT_REASONS.map(
    (reason) =>
      html`<li>
        <label><input type="radio" name="reason" value=${reason.reasonid} />${reason.label}</label>
      </li>`,
  )}`,
  form.querySelector('ul')!,
);

on('getContext', (detail: ReportContext) => {
  titleEl.textContent = detail?.title ?? '';
  commtid = detail?.commtid ?? '';
  form.reset(); // every report starts without a reason
  host.windows.current().show(settings.animationIn);
});

host.ready(() => {
  onTap(document.body, '#close', () => leave());
  onTap(document.body, '#submit', () => submit());
});

function submit(): void {
  const reasonid = chosenReason(form);
  // 0 means that no reason is ticked; the real reasons start at 1.
  if (reasonid === 0) {
    host.dialogs.alert('请选择举报原因', undefined, TITLE);
    return;
  }
  news.report(commtid, reasonid, (answer: Answer) => {
    // Only the boolean true is a success: a missing answer, 1 or "true" all end in the failure
    // alert. That alert has no callback, so the screen stays open with the reason still ticked for
    // another try.
    if (answer?.res === true) host.dialogs.alert('举报成功，我们会在24小时内审核，感谢您的支持！', leave, TITLE);
    else host.dialogs.alert('举报信息提交失败', undefined, TITLE);
  });
}

/**
 * Serves both the close button and the dismissed success alert. The id and the ticked reason stay
 * behind, and the next `getContext` replaces both before the screen shows.
 */
function leave(): void {
  titleEl.textContent = BLANK_TITLE;
  host.windows.current().hide(settings.animationOut);
}
