/** A report's progress ("id"): its state now, and every change with its time and note, oldest first. */
import { html, render } from 'lit-html';
import { host } from '../../../host';
import { app, baoliao } from '../../js/common';
import './state.css';
import './timeline.css';

interface TimelineEvent {
  state: string;
  statename: string;
  note: string;
  inputtime: string;
}

/**
 * Each field may be absent; the drawing then falls back to empty text, a bare state class or no
 * events.
 */
interface Timeline {
  title?: string;
  state?: string;
  statename?: string;
  list?: TimelineEvent[];
}

host.ready(() => {
  baoliao.timeline(app.get('id') ?? '', (answer: Timeline) => {
    app.loaded();
    pg_timeline(answer);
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
