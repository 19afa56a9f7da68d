/*
 * Draws the staff's side of an open report: its facts, the internal notes, and the forms for
 * category, assignment, merging and notes. What is typed lives in one module-level set of drafts
 * tied to a report id, so redraws do not lose it. Each form posts through the shared `submit`,
 * which either leaves the messages beside the fields or has the caller read the report again
 * through `reload`. The caller should use `resetDesk` when it opens a report, so that the drafts
 * start from that report's own values.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { send } from '../api';
import { field, refusedInto, type Errors } from '../forms';
import { may } from '../session';
import { formatTime, refresh, tell, valueOf } from '../ui';
import type { Report } from './report-records';

/** The desk's forms on the open report: what was typed in each, and the server's messages beside its fields. */
interface DeskForms {
  category: { code: string; errors: Errors };
  assign: { agency: string; due: string; errors: Errors };
  note: { text: string; isPublic: boolean; errors: Errors };
  merge: { into: string; errors: Errors };
}

let forms: DeskForms | null = null;
/**
 * The id of the report the drafts belong to; it only means something while `forms` is set.
 */
let formsOf = 0;

function formsFor(report: Report): DeskForms {
  // The drafts are made on the first draw of a report and the same objects are returned on later
  // draws. After drafts for report 12, drawing 15 makes new ones, while drawing 12 again returns
  // what was typed. So a reload of the same report does not overwrite the fields with the server's
  // values.
  if (!forms || formsOf !== report.id) {
    formsOf = report.id;
    forms = {
      category: { code: report.category, errors: {} },
      assign: { agency: report.agency ? String(report.agency.id) : '', due: report.due, errors: {} },
      note: { text: '', isPublic: false, errors: {} },
      merge: { into: '', errors: {} },
    };
  }
  return forms;
}

/** Forgets what was typed, e.g. when another report opens. */
export function resetDesk(): void {
  // Clearing `forms` is enough: `formsFor` tests it before the id, so even the same report gets
  // new drafts.
  forms = null;
}

/** Sends one of the desk's forms; once it passes, the notice says so and the report is read again. */
async function submit(form: { errors: Errors }, path: string, body: unknown, reload: () => Promise<void>, after?: () => void) {
  const answer = await send('POST', path, body);
  // On a refusal the draft stays as typed, and `after` and `reload` are not reached. The redraw is
  // needed because a change to the draft object does not show on the page by itself.
  if (refusedInto(form, answer)) {
    refresh();
    return;
  }
  // Old messages and sent text go before the reload, so the redraw that follows it already shows
  // the form clean.
  form.errors = {};
  // Merge and note pass this to empty their text once it is sent, so a second click does not send
  // it again. Category and assignment pass none, because their fields go on showing the values
  // just saved.
  after?.();
  tell(answer.message);
  await reload();
}

/** What the desk knows of a report: its category and answers, who filed it, its agency and due date. */
export function deskFacts(report: Report): TemplateResult {
  return html`<dl class="facts desk-facts">
    <dt>编号</dt>
    <dd>#${report.id}</dd>
    <dt>分类</dt>
    <dd class="report-category">${report.categoryName}</dd>
    ${report.attributes.map(
      (attribute) =>
        html`<dt>${attribute.label}</dt>
          <dd>${attribute.value}</dd>`,
    )}
    <dt>来源</dt>
    <dd class="report-client">${report.client}</dd>
    <dt>区域</dt>
    <dd>${report.district || '不在各区范围内'}</dd>
    <dt>承办单位</dt>
    <dd class="report-agency">${report.agency?.name ?? '未分派'}</dd>
    <dt>办理期限</dt>
    <dd class="report-due">${report.due || '未设'}${report.overdue ? html` <span class="badge warn">已超期</span>` : nothing}</dd>
    ${
      report.mediaUrl
        ? html`<dt>图片地址</dt>
            <dd><a href=${report.mediaUrl} target="_blank" rel="noopener noreferrer">${report.mediaUrl}</a></dd>`
        : nothing
    }
    ${
      report.mergedInto
        ? html`<dt>合并</dt>
            <dd>已合并到 <a href="#/reports/${report.mergedInto}">#${report.mergedInto}</a></dd>`
        : nothing
    }
    ${
      report.mergedFrom.length
        ? html`<dt>重复爆料</dt>
            <dd>${report.mergedFrom.map((id) => html`<a class="merged-from" href="#/reports/${id}">#${id}</a> `)}</dd>`
        : nothing
    }
  </dl>`;
}

/** The moderator's forms: category, agency and due date, a note, a merge. */
export function deskForms(report: Report, reload: () => Promise<void>): TemplateResult | typeof nothing {
  // Someone without the `reports` right may still have the report open; they see the facts and
  // notes but none of these forms.
  if (!may('reports')) return nothing;
  // Assigning, merging and the public switch are offered only in these three states. A rejected or
  // closed report keeps the category and note forms; a merged one keeps the note form alone.
  const working = ['pending', 'published', 'accepted'].includes(report.state);
  // These are the live drafts, not copies. The handlers below write into them directly, without a
  // redraw, because the input already shows what was typed. The public switch does redraw, since
  // the note's label and hint depend on it.
  const { category, assign, note, merge } = formsFor(report);
  const { categories, agencies } = report.choices;
  return html`<div class="desk">
    ${
      report.state === 'merged'
        ? nothing
        : html`<form
            class="form desk-form"
            data-form="category"
            novalidate
            @submit=${(event: Event) => {
              event.preventDefault();
              void submit(category, `/reports/${report.id}/category`, { category: category.code }, reload);
            }}
          >
            ${field(
              '分类',
              'category',
              category.errors,
              html`<select name="category" @change=${(e: Event) => (category.code = valueOf(e))}>
                ${categories.map((c) => html`<option value=${c.code} ?selected=${c.code === category.code}>${c.name}</option>`)}
              </select>`,
            )}
            <button class="button" type="submit">改分类</button>
          </form>`
    }
    ${
      working
        ? html`<form
              class="form desk-form"
              data-form="assign"
              novalidate
              @submit=${(event: Event) => {
                event.preventDefault();
                void submit(assign, `/reports/${report.id}/assign`, { agency: assign.agency, due: assign.due }, reload);
              }}
            >
              ${field(
                '承办单位',
                'agency',
                assign.errors,
                html`<select name="agency" @change=${(e: Event) => (assign.agency = valueOf(e))}>
                  <option value="" ?selected=${!assign.agency}>请选择</option>
                  ${agencies.map((a) => html`<option value=${a.id} ?selected=${String(a.id) === assign.agency}>${a.name}</option>`)}
                </select>`,
              )}
              ${field(
                '办理期限',
                'due',
                assign.errors,
                html`<input name="due" type="date" .value=${assign.due} @input=${(e: Event) => (assign.due = valueOf(e))} />`,
                '可不填',
              )}
              <button class="button primary" type="submit">分派</button>
            </form>
            <form
              class="form desk-form"
              data-form="merge"
              novalidate
              @submit=${(event: Event) => {
                event.preventDefault();
                void submit(merge, `/reports/${report.id}/merge`, { into: merge.into }, reload, () => (merge.into = ''));
              }}
            >
              ${field(
                '合并到爆料',
                'into',
                merge.errors,
                html`<input
                  name="into"
                  placeholder="编号，如 12"
                  .value=${merge.into}
                  @input=${(e: Event) => (merge.into = valueOf(e))}
                />`,
                '这条是重复爆料时，合并到原来那条',
              )}
              <button class="button danger" type="submit">合并</button>
            </form>`
        : nothing
    }
    <form
      class="form desk-form desk-note"
      data-form="note"
      novalidate
      @submit=${(event: Event) => {
        event.preventDefault();
        void submit(note, `/reports/${report.id}/notes`, { note: note.text, public: note.isPublic }, reload, () => (note.text = ''));
      }}
    >
      ${field(
        note.isPublic ? '公开说明' : '内部备注',
        'note',
        note.errors,
        html`<textarea name="memo" .value=${note.text} @input=${(e: Event) => (note.text = valueOf(e))}></textarea>`,
        note.isPublic ? '居民在 App 的爆料进度里看得到' : '只有工作人员看得到，不会出现在 App 和 Open311 里',
      )}
      ${
        working
          ? html`<label class="check"
              ><input
                type="checkbox"
                name="public"
                .checked=${note.isPublic}
                @change=${(e: Event) => {
                  note.isPublic = (e.target as HTMLInputElement).checked;
                  refresh();
                }}
              />
              公开给居民</label
            >`
          : nothing
      }
      <button class="button" type="submit">保存备注</button>
    </form>
  </div>`;
}

/** The notes the staff keep among themselves, oldest first. */
export function internalNotes(report: Report): TemplateResult {
  // The entries are drawn in the order the report carries them; nothing is sorted here.
  return html`<h3>内部备注</h3>
    ${
      report.notes.length
        ? html`<ul class="internal-notes">
            ${report.notes.map(
              (entry) =>
                html`<li>
                  <span class="muted">${formatTime(entry.created_at)} ${entry.staff}</span>
                  <p>${entry.note}</p>
                </li>`,
            )}
          </ul>`
        : html`<p class="muted">还没有内部备注</p>`
    }`;
}
