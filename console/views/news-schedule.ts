/*
 * Chooses the time for an article to be published and passes it to the editor, which saves first
 * when needed. The form shows while open is set, and a refusal is kept there beside the time.
 */
import { html } from 'lit-html';
import { field, type Errors } from '../forms';
import { refresh, timeFieldValue, timeFromField, valueOf } from '../ui';
import { schedule } from './news-editor';

/** How far ahead the time field starts out. */
const AHEAD_SECONDS = 3600;

/** "定时发布": the time chosen, as the field holds it, and the server's message beside it. */
let open: { value: string; errors: Errors } | null = null;

export const scheduling = () => open !== null;

export function startScheduling() {
  // Rounds up to a full minute, then adds the hour: at 08:00:20 the field starts at 09:01.
  open = { value: timeFieldValue(Math.ceil(Date.now() / 1000 / 60) * 60 + AHEAD_SECONDS), errors: {} };
  refresh();
}

async function confirm() {
  if (!open) return;
  const at = timeFromField(open.value);
  if (Number.isNaN(at)) {
    open.errors = { publish_at: '请选择发布时间' };
    return refresh();
  }
  const answer = await schedule(at);
  // Null means the save failed and was already reported; open may be null because the form was
  // cancelled meanwhile.
  if (!answer || !open) return;
  if (answer.res) open = null;
  else open.errors = answer.errors;
  refresh();
}

export function scheduleForm() {
  // Enter is caught in the field because this stands inside the article's form, where it would
  // save instead of schedule.
  const form = open!;
  return html`<div class="schedule">
    ${field(
      '发布时间',
      'publish_at',
      form.errors,
      html`<input
        name="publish-at"
        type="datetime-local"
        .value=${form.value}
        @input=${(event: Event) => (form.value = valueOf(event))}
        @keydown=${(event: KeyboardEvent) => {
          if (event.key !== 'Enter') return;
          event.preventDefault();
          void confirm();
        }}
      />`,
      '按北京时间，到时自动发布',
    )}
    <div class="form-actions">
      <button class="button primary" type="button" @click=${confirm}>确定定时发布</button>
      <button
        class="button"
        type="button"
        @click=${() => {
          open = null;
          refresh();
        }}
      >
        取消
      </button>
    </div>
  </div>`;
}
