/*
 * Shows how the reports are being handled: overdue total, median time to closing, a bar chart by
 * day, and the open reports of each agency. `loadOverview` stores the service's answer in
 * `overview` and redraws, and `overviewPanel` draws whatever is stored, or a loading line before
 * the first answer. All figures come ready from the service; the code here only scales and words
 * them.
 */
import { html, svg, nothing } from 'lit-html';
import { get } from '../api';
import { table } from '../lists';
import { refresh } from '../ui';

interface Overview {
  agencies: { id: number; name: string; open: number; overdue: number }[];
  overdue: number;
  medianHours: number | null;
  days: { day: string; closed: number; medianHours: number | null }[];
}

/**
 * Sizes in the units of the chart's `viewBox`. The strip at the bottom is for the day labels,
 * below the axis.
 */
const CHART = { width: 600, height: 160, top: 16, bottom: 22 };
/**
 * Not cleared before a new request, so a second visit shows the earlier figures until the new ones
 * arrive.
 */
let overview: Overview | null = null;

export async function loadOverview(): Promise<void> {
  overview = (await get<Overview>('/reports/overview')).data;
  refresh();
}

/**
 * Below 48 it shows hours, from there on days with one decimal. Dividing by 2.4 gives tenths of a
 * day: 60 hours make 25, shown as 2.5 天. Null becomes a dash, which keeps it apart from 0 小时.
 */
const hoursText = (hours: number | null) => (hours === null ? '—' : hours < 48 ? `${hours} 小时` : `${Math.round(hours / 2.4) / 10} 天`);

/** The median hours to 已办结 of each of the last 30 days as bars; a day without closings has none. */
function medianChart(days: Overview['days']) {
  // The tallest bar sets the scale. The floor of 1 avoids a division by zero when every day is
  // empty or has a median of 0.
  const most = Math.max(1, ...days.map((day) => day.medianHours ?? 0));
  // Thirty days get 20 units each, of which the bar takes the middle 70 percent. Every fifth day
  // is labelled, starting with the fifth.
  const slot = CHART.width / days.length;
  // The bars have 160 − 16 − 22 = 122 units of height. If the highest median is 40 hours, a day
  // with 10 gets 10 / 40 × 122 = 30.5. A day with closings gets at least 2, so that a very short
  // median still shows, while a day without them gets no bar.
  const plot = CHART.height - CHART.top - CHART.bottom;
  return html`<svg class="median-chart" viewBox="0 0 ${CHART.width} ${CHART.height}" role="img" aria-label="近30天每天办结的中位用时">
    ${days.map((day, index) => {
      const x = index * slot;
      const barHeight = day.medianHours === null ? 0 : Math.max(2, (day.medianHours / most) * plot);
      return svg`<g>
        ${
          day.medianHours === null
            ? nothing
            : svg`<rect class="median-bar" x=${x + slot * 0.15} y=${CHART.top + plot - barHeight} width=${slot * 0.7} height=${barHeight}>
                <title>${day.day}：${hoursText(day.medianHours)}（办结 ${day.closed} 条）</title>
              </rect>`
        }
        ${index % 5 === 4 ? svg`<text x=${x + slot / 2} y=${CHART.height - 6} text-anchor="middle">${day.day}</text>` : nothing}
      </g>`;
    })}
    <line x1="0" x2=${CHART.width} y1=${CHART.top + plot} y2=${CHART.top + plot} class="median-axis" />
  </svg>`;
}

export function overviewPanel() {
  // Held in a constant so that the whole panel is drawn from one answer.
  const figures = overview;
  return html`<section class="panel">
    <div class="panel-head">
      <h2>爆料概览</h2>
      <a class="button" href="#/reports">返回列表</a>
    </div>
    ${
      figures
        ? html`<div class="counts">
              <div class="count"><strong class="overdue-total">${figures.overdue}</strong><span>已超期</span></div>
              <div class="count"><strong>${hoursText(figures.medianHours)}</strong><span>近30天从爆料到办结的中位用时</span></div>
            </div>
            <h3>近30天每天办结的中位用时</h3>
            ${medianChart(figures.days)}
            <h3>各承办单位在办的爆料</h3>
            ${
              figures.agencies.length
                ? table(
                    ['承办单位', '在办', '已超期', ''],
                    figures.agencies.map(
                      (agency) =>
                        html`<tr data-agency=${agency.id}>
                          <td>${agency.name}</td>
                          <td>${agency.open}</td>
                          <td>${agency.overdue ? html`<span class="badge warn">${agency.overdue}</span>` : 0}</td>
                          <td><a class="button" href="#/reports/agency/${agency.id}">查看</a></td>
                        </tr>`,
                    ),
                  )
                : html`<p class="muted">没有在办的爆料</p>`
            }`
        : html`<p class="muted">正在读取…</p>`
    }
  </section>`;
}
