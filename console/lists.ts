import { html, type TemplateResult } from 'lit-html';

/** A table of records: the column headings ("" over a column of buttons) and a row each. */
export function table(headings: string[], rows: TemplateResult[]): TemplateResult {
  return html`<table class="table">
    <thead>
      <tr>
        ${headings.map((heading) => html`<th>${heading}</th>`)}
      </tr>
    </thead>
    <tbody>
      ${rows}
    </tbody>
  </table>`;
}

/** The buttons that switch a section between its lists, the open one marked. */
export function tabs<T extends string>(choices: readonly (readonly [T, string])[], open: T, choose: (choice: T) => void): TemplateResult {
  return html`<div class="tabs">
    ${choices.map(([choice, label]) => html`<button class=${choice === open ? 'active' : ''} @click=${() => choose(choice)}>${label}</button>`)}
  </div>`;
}
