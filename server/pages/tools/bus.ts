import { escapeHtml, servicePage } from '../layout';

/** The sandbox's bus lines of 泓川, each with its stops from one terminus to the other. */
export const BUS_LINES = [
  {
    name: '1路',
    hours: '06:00-22:30',
    fare: '1元',
    stops: ['泓川火车站', '站前路', '人民广场', '步行街', '中山路', '第一人民医院', '老城区政府', '东湖公园'],
  },
  {
    name: '3路',
    hours: '06:30-21:30',
    fare: '1元',
    stops: ['滨江公园', '滨江大道', '市民中心', '人民广场', '解放街', '图书馆', '泓川大学'],
  },
  { name: '8路', hours: '06:00-22:00', fare: '2元', stops: ['泓川火车站', '澜屿路地铁站', '澜屿路', '体育馆', '创新大道', '泓川新区'] },
  {
    name: '12路',
    hours: '07:00-20:30',
    fare: '1元',
    stops: ['北岭大道', '北岭区政务中心', '建设路', '图书馆', '人民路', '东湖路', '东湖公园'],
  },
  { name: '26路', hours: '06:30-22:00', fare: '2元', stops: ['泓川大学', '创新大道', '体育馆', '市民中心', '滨江大道', '江岸客运站'] },
  { name: '夜1路', hours: '22:00-次日01:00', fare: '2元', stops: ['泓川火车站', '人民广场', '步行街', '滨江公园', '江岸客运站'] },
];

export const BUS_SEARCH_MAX = 20;

type Line = (typeof BUS_LINES)[number];

/** The lines whose name or one of whose stops holds the words; every line for no words. */
export function findBusLines(words: string): Line[] {
  const q = words.trim();
  if (!q) return BUS_LINES;
  return BUS_LINES.filter((line) => line.name.includes(q) || line.name === `${q}路` || line.stops.some((stop) => stop.includes(q)));
}

/** Tool page 2: a search by line or stop, then each matching line with its stops. */
export function busPage(words: string, toolUrl: string): string {
  const q = words.trim().slice(0, BUS_SEARCH_MAX);
  const lines = findBusLines(q);
  const list = lines.length
    ? lines
        .map(
          (line) => `<section class="card">
<h2>${escapeHtml(line.name)} <span class="muted">${escapeHtml(line.stops[0])} → ${escapeHtml(line.stops[line.stops.length - 1])}</span></h2>
<p class="muted">首末班 ${escapeHtml(line.hours)} · 票价 ${escapeHtml(line.fare)}</p>
<ol class="stops">${line.stops.map((stop) => `<li${q && stop.includes(q) ? ' class="hit"' : ''}>${escapeHtml(stop)}</li>`).join('')}</ol>
</section>`,
        )
        .join('\n')
    : `<section class="card empty"><p>没有找到与“${escapeHtml(q)}”有关的线路或站点</p></section>`;
  return servicePage(
    '公交车',
    `<h1>泓川公交</h1>
<form class="search" method="get" action="${escapeHtml(toolUrl)}">
<label for="q" class="muted">线路或站点</label>
<input id="q" name="q" maxlength="${BUS_SEARCH_MAX}" value="${escapeHtml(q)}" placeholder="如 8路、人民广场">
<button type="submit">查询</button>
</form>
${list}`,
  );
}
