/**
 * The media chooser of the report form: each entry asks the form to run its operation; the form
 * hides the chooser itself. Only taps count here.
 */
import { host } from '../../../host';
import { overrideBack } from '../../../kit/back';
import { DOUBLE_TAP_MS } from '../../../kit/doubletap';
import { onTap } from '../../../kit/tap';
import './media.css';

const FORM_WINDOW_ID = 'woyaobaoliaoPage';

const form = () => host.windows.getById(FORM_WINDOW_ID);

/** A tap this soon after the chooser appeared is the second tap of a double tap on "+", not a choice. */
const SETTLE_MS = DOUBLE_TAP_MS;
let shownAt = -Infinity;

host.ready(() => {
  host.windows.current().on('show', () => (shownAt = Date.now()));
  onTap<HTMLElement>(document, '[data-operation]', (entry) => {
    if (Date.now() - shownAt >= SETTLE_MS) form()?.run(entry.dataset.operation!);
  });
  overrideBack(() => form()?.run('closeView'));
});
