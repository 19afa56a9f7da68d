/**
 * A report's progress ("id"): its state now, and every change with its time and note, oldest first.
 * On someone else's open report a resident can tap "我也遇到"; on a report with a place, "关注此区域".
 * A merged report leads to the one it was merged into, whose progress tells the merged report's
 * sender that it is theirs to follow now.
 */
import { html, render } from 'lit-html';
import { host } from '../../../host';
import { app, baoliao, checkuserislogin } from '../../js/common';
import { REPORT_TIMELINE_SCREEN, REPORT_TIMELINE_TITLE } from '../../js/common/message';
import { onTap } from '../../../kit/tap';
import { SUPPORT_LABEL, supportersText } from './form/nearby';
import './state.css';
import './timeline.css';

export const FOLLOW_AREA_LABEL = '关注此区域';
export const MERGED_INTO_LABEL = '查看合并后的进度';
export const DUPLICATE_SENT_NOTE = '您的爆料已合并到这条爆料，有进展时会通知您';

interface TimelineEvent {
  state: string;
  statename: string;
  note: string;
  inputtime: string;
}

interface Timeline {
  id?: number;
  title?: string;
  state?: string;
  statename?: string;
  list?: TimelineEvent[];
  own?: boolean;
  open?: boolean;
  located?: boolean;
  supporters?: number;
  supported?: boolean;
  /** The report this one (the asker's own) was merged into; 0 when none. */
  mergedinto?: number;
  /** The asker sent a duplicate that was merged into this report. */
  duplicatesent?: boolean;
}

interface Refusable {
  res?: boolean;
  message?: string;
  data?: { supporters?: number };
}

const actions = document.getElementById('timeline-actions')!;
let shown: Timeline = {};

host.ready(() => {
  baoliao.timeline(app.get('id') ?? '', (answer: Timeline) => {
    app.loaded();
    shown = answer;
    pg_timeline(answer);
    pg_timeline_actions();
  });
});

/**
 * Fills the title, the state badge and the event list from one answer.
 */
function pg_timeline(timeline: Timeline): void {
  document.getElementById('timeline-title')!.textContent = timeline.title ?? '';
  const badge = document.getElementById('timeline-state')!;
  badge.textContent = timeline.statename ?? '';
  // Replaces the whole class attribute, so a class added to the badge in the markup would be lost
  // here.
  badge.className = `report-state report-state-${timeline.state ?? ''}`;
  // Nothing is sorted here: the events appear in the order in which the service lists them.
  const events = Array.isArray(timeline.list) ? timeline.list : [];
  render(
    events.map(
      (event) =>
        html`<li class="timeline-event">
          <span class="timeline-state">${event.statename}</span><span class="timeline-time">${event.inputtime}</span>
          ${event.note ? html`<p class="timeline-note">${event.note}</p>` : null}
        </li>`,
    ),
    document.getElementById('timeline')!,
  );
}

function pg_timeline_actions(): void {
  const supportable = shown.open && !shown.own && !shown.duplicatesent;
  const mergedInto = Number(shown.mergedinto) || 0;
  actions.classList.toggle('hidden', !supportable && !shown.located && !mergedInto && !shown.duplicatesent);
  render(
    html`${shown.duplicatesent ? html`<p class="timeline-merged">${DUPLICATE_SENT_NOTE}</p>` : null}
    ${
      mergedInto
        ? html`<button id="mergedinto" class="report-action" type="button" data-id=${String(mergedInto)}>${MERGED_INTO_LABEL}</button>`
        : null
    }
    ${
      supportable
        ? html`<button id="support" class="report-action ${shown.supported ? 'supported' : ''}" type="button">${SUPPORT_LABEL}</button>
            <span id="supporters" class="report-supporters">${supportersText(Number(shown.supporters) || 0)}</span>`
        : null
    }
    ${shown.located ? html`<button id="followarea" class="report-action" type="button">${FOLLOW_AREA_LABEL}</button>` : null}`,
    actions,
  );
}

onTap(actions, '#support', () => {
  if (!checkuserislogin() || shown.id === undefined) return;
  baoliao.support(shown.id, (answer: Refusable) => {
    if (answer?.message) app.toast(answer.message);
    if (!answer?.res) return;
    shown = { ...shown, supported: true, supporters: Number(answer.data?.supporters) || shown.supporters };
    pg_timeline_actions();
  });
});

onTap(actions, '#mergedinto', (button) => {
  app.openPage(undefined, REPORT_TIMELINE_TITLE, `${REPORT_TIMELINE_SCREEN}?id=${encodeURIComponent(button.dataset.id ?? '')}`);
});

onTap(actions, '#followarea', () => {
  if (!checkuserislogin() || shown.id === undefined) return;
  baoliao.followArea(shown.id, (answer: Refusable) => {
    if (answer?.message) app.toast(answer.message);
  });
});
