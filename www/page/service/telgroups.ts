/**
 * The phone directory's answers are bare records whose members are numbered. Their members are
 * taken in key order: whole-number keys rising, then the others as received, which is the order
 * in which a parsed object lists its own keys.
 */
import { html, nothing } from 'lit-html';
import { host } from '../../../host';
import { isJson } from '../../js/common';
import { onTap } from '../../../kit/tap';

export interface TelCategory {
  id: string | number;
  name: string;
}

export interface TelEntry {
  telname: string;
  telphone: string;
}

/** The member records of an answer, in key order; anything that is not a record is left out. */
export function members<T>(answer: unknown): T[] {
  return isJson(answer) ? (Object.values(answer).filter(isJson) as T[]) : [];
}

/** The entries 0 to `num` − 1 of a group; members beyond them are not part of the group. */
export function groupEntries(group: Record<string, unknown>): TelEntry[] {
  const count = Math.max(0, Math.floor(Number(group.num)) || 0);
  const entries: TelEntry[] = [];
  for (let index = 0; index < count; index++) {
    const entry = group[String(index)];
    if (isJson(entry)) entries.push(entry as unknown as TelEntry);
  }
  return entries;
}

/** Each group's bold heading, then one row per entry that dials its number on tap. */
export function telGroups(answer: unknown) {
  return members<Record<string, unknown>>(answer).map((group) => {
    const entries = groupEntries(group);
    return html`<section class="tel-group">
      <h3 class="tel-group-name">${String(group.name ?? '')}</h3>
      ${
        entries.length
          ? html`<ul class="table-view">
              ${entries.map(
                (entry) =>
                  html`<li>
                    <button type="button" class="row-button tel-row" data-telphone=${String(entry.telphone ?? '')}>
                      <span class="tel-name">${String(entry.telname ?? '')}</span>
                      <span class="tel-phone">电话：${String(entry.telphone ?? '')}</span>
                    </button>
                  </li>`,
              )}
            </ul>`
          : nothing
      }
    </section>`;
  });
}

/** A tap on any entry row asks the host to dial its number, after the host's own prompt. */
export function dialOnTap(root: Document | Element = document): void {
  onTap(root, '.tel-row', (row) => host.phone.dial(row.dataset.telphone ?? ''));
}
