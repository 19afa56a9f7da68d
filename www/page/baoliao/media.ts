/**
 * The media chooser of the report form: each entry asks the form to run its operation; the form
 * hides the chooser itself. Only taps count here.
 */
import { host } from '../../../host';
import { overrideBack } from '../../../kit/back';
import { DOUBLE_TAP_MS } from '../../../kit/doubletap';
import { onTap } from '../../../kit/tap';
import './media.css';
import { WINDOWS } from '../../js/common/windows';
import { run } from '../../js/common/windowcalls';
import type { OperationName } from '../../js/common/windowmap';

/** The operations the entries name (`data-operation`). */
const CHOICES = ['appendByCamera', 'appendByGallery', 'showRecord', 'closeView'] as const satisfies readonly OperationName[];
type Choice = (typeof CHOICES)[number];
const isChoice = (name: string | undefined): name is Choice => CHOICES.includes(name as Choice);

const form = () => host.windows.getById(WINDOWS.reportForm.id);

/** A tap this soon after the chooser appeared is the second tap of a double tap on "+", not a choice. */
const SETTLE_MS = DOUBLE_TAP_MS;
let shownAt = -Infinity;

/** The sheet starts below the edge and rises, each time the chooser shows. */
function riseSheet(): void {
  const sheet = document.querySelector('.media-sheet')!;
  sheet.classList.add('media-sheet-entering');
  void sheet.getBoundingClientRect();
  sheet.classList.remove('media-sheet-entering');
}

host.ready(() => {
  host.windows.current().on('show', () => {
    shownAt = Date.now();
    riseSheet();
  });
  onTap(document, '[data-operation]', (entry) => {
    const choice = entry.dataset.operation;
    if (Date.now() - shownAt >= SETTLE_MS && isChoice(choice)) run(form(), choice);
  });
  overrideBack(() => run(form(), 'closeView'));
});
