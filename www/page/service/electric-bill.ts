/**
 * The electricity bill form, the first step of paying a bill: the fields can be edited, and
 * "下一步" does nothing yet.
 */
import { html, render } from 'lit-html';
import { host } from '../../../host';
import './electric-bill.css';
import { preparePageWindow } from '../../js/common/ui/pagewindow';

/** The regional power grid company that bills are paid to: the option's value and its label. */
export const POWER_COMPANY = '泓川供电公司';

render(html`<option value=${POWER_COMPANY}>${POWER_COMPANY}</option>`, document.getElementById('jfdw')!);
document.querySelector('.bill-form')?.addEventListener('submit', (event) => event.preventDefault());

host.ready(() => {
  preparePageWindow();
});
