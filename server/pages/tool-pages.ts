import type { WeatherTable } from '../db/schema';
import { escapeHtml, servicePage } from './layout';

/** The tools that the service host offers at /api/tool/thirdparty/id/<n>. */
export const TOOLS: Record<number, { title: string; text: string }> = {
  1: { title: '天气预报', text: '' },
  2: { title: '公交车', text: '泓川公交线路、站点与换乘查询。' },
  3: { title: '汽车票', text: '泓川汽车客运站班次查询与购票。' },
  4: { title: '火车票', text: '泓川火车站车次查询与购票。' },
  5: { title: '空气质量指数', text: '泓川今日空气质量：良，AQI 68，首要污染物 PM2.5。' },
  6: { title: '话费充值', text: '手机话费、流量在线充值。' },
  7: { title: '万年历', text: '公历、农历与节假日查询。' },
  8: { title: '影讯', text: '泓川各影院今日排片。' },
  9: { title: '泓川论坛', text: '泓川人自己的论坛：城事、生活、美食、旅游。' },
};

const WEEKDAYS = ['今天', '明天', '后天'];

export function toolPage(id: number, cities: WeatherTable[], defaultCity: string): string | undefined {
  const tool = TOOLS[id];
  if (!tool) return undefined;
  if (id === 1) return weatherPage(cities, defaultCity);
  return servicePage(tool.title, `<h1>${escapeHtml(tool.title)}</h1>
<section class="card"><p>${escapeHtml(tool.text)}</p><p class="muted">此服务由第三方提供，演示环境中仅展示说明。</p></section>`);
}

function weatherPage(cities: WeatherTable[], defaultCity: string): string {
  const ordered = [...cities].sort((a, b) => Number(b.city === defaultCity) - Number(a.city === defaultCity));
  const cards = ordered.map((city) => {
    const days = (JSON.parse(city.forecast) as { weather: string; high: number; low: number; day: number }[])
      .map((day) => `<li><span>${escapeHtml(WEEKDAYS[day.day] ?? `第${day.day + 1}天`)}</span><span>${escapeHtml(day.weather)}</span><span>${day.low}℃ ~ ${day.high}℃</span></li>`)
      .join('');
    return `<section class="card">
<div class="now"><div><h2>${escapeHtml(city.city)}</h2><p>${escapeHtml(city.weather)} · ${escapeHtml(city.wind)} · 湿度 ${escapeHtml(city.humidity)}</p></div>
<div class="temperature">${escapeHtml(city.temperature)}℃</div></div>
<ul class="days">${days}</ul>
</section>`;
  });
  return servicePage('天气预报', `<h1>泓川天气预报</h1>\n${cards.join('\n')}`);
}
