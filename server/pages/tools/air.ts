import { escapeHtml, servicePage } from '../layout';

/** The bands of the air quality index, with the colour (a class of the pages' style) and the advice that go with each. */
export const AQI_BANDS = [
  { max: 50, level: '优', tone: 'aqi-good', advice: '空气质量令人满意，基本无空气污染，各类人群可正常活动。' },
  { max: 100, level: '良', tone: 'aqi-moderate', advice: '空气质量可接受，极少数异常敏感人群应减少户外活动。' },
  { max: 150, level: '轻度污染', tone: 'aqi-light', advice: '儿童、老年人及心脏病、呼吸系统疾病患者应减少长时间、高强度的户外锻炼。' },
  {
    max: 200,
    level: '中度污染',
    tone: 'aqi-medium',
    advice: '儿童、老年人及心脏病、呼吸系统疾病患者避免长时间、高强度的户外锻炼，一般人群适量减少户外运动。',
  },
  { max: 300, level: '重度污染', tone: 'aqi-heavy', advice: '儿童、老年人和病人应停留在室内，停止户外运动，一般人群减少户外运动。' },
  { max: Infinity, level: '严重污染', tone: 'aqi-severe', advice: '儿童、老年人和病人应停留在室内，避免体力消耗，一般人群避免户外活动。' },
] as const;

/**
 * Returns the first band whose max is not below the value, so the bands must stay in ascending
 * order: 50 is 优 and 51 is 良. The Infinity band at the end catches every larger number, which is
 * what the non-null assertion rests on.
 */
export function aqiBand(aqi: number) {
  return AQI_BANDS.find((band) => aqi <= band.max)!;
}

/** The sandbox's monitoring stations of 泓川 and what they measured this hour. */
export const AIR_STATIONS = [
  { name: '市政府', aqi: 68, pm25: 49, pm10: 76, o3: 92, no2: 31 },
  { name: '滨江公园', aqi: 54, pm25: 38, pm10: 61, o3: 101, no2: 22 },
  { name: '高新区', aqi: 82, pm25: 60, pm10: 95, o3: 88, no2: 40 },
  { name: '北岭水厂', aqi: 41, pm25: 28, pm10: 45, o3: 97, no2: 15 },
];

/** Tool page 5: the city's index, its level and advice, the main pollutant, and each station. */
export function airPage(): string {
  const aqi = Math.round(AIR_STATIONS.reduce((sum, station) => sum + station.aqi, 0) / AIR_STATIONS.length);
  const band = aqiBand(aqi);
  const stations = AIR_STATIONS.map((station) => {
    const own = aqiBand(station.aqi);
    return `<li><span>${escapeHtml(station.name)}</span><span>PM2.5 ${station.pm25} · PM10 ${station.pm10}</span><span class="level ${own.tone}">${station.aqi} ${own.level}</span></li>`;
  }).join('');
  return servicePage(
    '空气质量指数',
    `<h1>泓川空气质量</h1>
<section class="card aqi">
<div class="now"><div><p class="muted">空气质量指数（AQI）</p><div class="temperature ${band.tone}">${aqi}</div></div>
<div><h2 class="${band.tone}">${band.level}</h2><p>首要污染物：PM2.5</p></div></div>
<p><strong>健康建议：</strong>${escapeHtml(band.advice)}</p>
</section>
<section class="card"><h2>监测站点</h2><ul class="days">${stations}</ul></section>
<section class="card"><h2>指数等级</h2><ul class="days">${AQI_BANDS.map((b, i) => `<li><span class="${b.tone}">${b.level}</span><span>${i === 0 ? 0 : AQI_BANDS[i - 1].max + 1}${b.max === Infinity ? ' 以上' : ` ~ ${b.max}`}</span></li>`).join('')}</ul></section>`,
  );
}
