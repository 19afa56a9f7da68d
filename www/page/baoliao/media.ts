/**
 * The media chooser of the report form: each entry asks the form to run its operation; the form
 * hides the chooser itself. Only taps count here.
 */
import { host } from '../../../host';
import { overrideBack } from '../../../kit/back';
import { onTap } from '../../../kit/tap';
import './media.css';

const FORM_WINDOW_ID = 'woyaobaoliaoPage';

const form = () => host.windows.getById(FORM_WINDOW_ID);

host.ready(() => {
  onTap<HTMLElement>(document, '[data-operation]', (entry) => form()?.run(entry.dataset.operation!));
  overrideBack(() => form()?.run('closeView'));
});
