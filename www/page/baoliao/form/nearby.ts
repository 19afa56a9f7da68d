/**
 * "附近已有类似爆料" on the report form: once the form has a place, the published, open reports
 * near it (closest first, at most 5), each with its title, state and distance. A tap opens its
 * progress; "我也遇到" follows it. The form itself sends as before.
 */
import { html, render } from 'lit-html';
import { app, baoliao, checkuserislogin } from '../../../js/common';
import type { AppPoint } from '../../../js/common/accessors/baoliao';
import { onTap } from '../../../../kit/tap';
import { REPORT_TIMELINE_SCREEN, REPORT_TIMELINE_TITLE } from '../../../js/common/message';

export const NEARBY_HEADING = '附近已有类似爆料';
export const SUPPORT_LABEL = '我也遇到';

export interface NearbyReport {
  id: number;
  title: string;
  state: string;
  statename: string;
  distance: number;
  supporters: number;
  supported: boolean;
}

export const supportersText = (count: number) => `${count}人也遇到`;
export const distanceText = (metres: number) => `${metres}米`;

export interface NearbyList {
  /** Asks for the reports near `point` and shows them; an answer for an earlier point is dropped. */
  show(point: AppPoint): void;
  /** Hides the list (the form was cleared or lost its point). */
  clear(): void;
}

export function createNearbyList(root: HTMLElement): NearbyList {
  let reports: NearbyReport[] = [];
  let asked = 0;

  const draw = () => {
    root.classList.toggle('hidden', reports.length === 0);
    render(
      reports.length === 0
        ? null
        : html`<h2 class="nearby-heading">${NEARBY_HEADING}</h2>
            <ul class="nearby-list">
              ${reports.map(
                (report) =>
                  html`<li class="nearby-row">
                    <button class="nearby-open" type="button" data-id=${String(report.id)}>
                      <span class="nearby-title">${report.title}</span>
                      <span class="report-state report-state-${report.state}">${report.statename}</span>
                      <span class="nearby-distance">${distanceText(report.distance)}</span>
                    </button>
                    <button
                      class="nearby-support ${report.supported ? 'supported' : ''}"
                      type="button"
                      data-id=${String(report.id)}
                      aria-pressed=${report.supported ? 'true' : 'false'}
                    >
                      ${SUPPORT_LABEL}
                    </button>
                    <span class="nearby-supporters">${supportersText(report.supporters)}</span>
                  </li>`,
              )}
            </ul>`,
      root,
    );
  };

  onTap(root, '.nearby-open', (row) => {
    app.openPage(undefined, REPORT_TIMELINE_TITLE, `${REPORT_TIMELINE_SCREEN}?id=${encodeURIComponent(row.dataset.id ?? '')}`);
  });
  onTap(root, '.nearby-support', (button) => {
    if (!checkuserislogin()) return;
    const id = Number(button.dataset.id);
    baoliao.support(id, (answer: { res?: boolean; message?: string; data?: { supporters?: number } }) => {
      if (answer?.message) app.toast(answer.message);
      const report = reports.find((item) => item.id === id);
      if (!answer?.res || !report) return;
      report.supporters = Number(answer.data?.supporters) || report.supporters;
      report.supported = true;
      draw();
    });
  });

  return {
    show(point) {
      const mine = ++asked;
      baoliao.nearby(point, (answer: { list?: NearbyReport[] }) => {
        if (mine !== asked) return;
        reports = Array.isArray(answer.list) ? answer.list : [];
        draw();
      });
    },
    clear() {
      asked++;
      reports = [];
      draw();
    },
  };
}
