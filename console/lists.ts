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

/** What a list is asked for: its page and its search and filters by name ("" for none). */
export interface ListQuery {
  page: number;
  filters: Record<string, string>;
}

/** The query of a list's address: its page and the filters that are set. */
export function queryOf(query: ListQuery): string {
  const params = new URLSearchParams({ p: String(query.page) });
  for (const [name, value] of Object.entries(query.filters)) if (value.trim()) params.set(name, value.trim());
  return params.toString();
}

/** A filter of a list: a choice among `options` ([value, label], the first for all), applied as it is chosen. */
export function filterSelect(
  label: string,
  name: string,
  options: readonly (readonly [string, string])[],
  query: ListQuery,
  apply: () => void,
): TemplateResult {
  return html`<label class="filter"
    ><span class="visually-hidden">${label}</span>
    <select
      name=${name}
      aria-label=${label}
      @change=${(event: Event) => {
        query.filters[name] = (event.target as HTMLSelectElement).value;
        query.page = 1;
        apply();
      }}
    >
      ${options.map(([value, text]) => html`<option value=${value} ?selected=${query.filters[name] === value}>${text}</option>`)}
    </select></label
  >`;
}

/**
 * The search above a list: its field (`q`, placeholder `placeholder`) and "搜索", any filters beside
 * it, and "清除" while anything is set. A search starts again at the first page.
 */
export function searchBar(placeholder: string, query: ListQuery, apply: () => void, filters: TemplateResult[] = []): TemplateResult {
  const set = Object.values(query.filters).some((value) => value.trim());
  return html`<form
    class="search-bar"
    role="search"
    @submit=${(event: Event) => {
      event.preventDefault();
      query.page = 1;
      apply();
    }}
  >
    <input
      type="search"
      name="q"
      aria-label=${placeholder}
      placeholder=${placeholder}
      maxlength="50"
      .value=${query.filters.q ?? ''}
      @input=${(event: Event) => (query.filters.q = (event.target as HTMLInputElement).value)}
    />
    ${filters}
    <button class="button" type="submit">搜索</button>
    ${
      set
        ? html`<button
            class="button quiet"
            type="button"
            @click=${() => {
              for (const name of Object.keys(query.filters)) query.filters[name] = '';
              query.page = 1;
              apply();
            }}
          >
            清除
          </button>`
        : ''
    }
  </form>`;
}
