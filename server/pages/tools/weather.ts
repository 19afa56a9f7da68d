/*
 * Builds the HTML of the weather page. City rows are put in order, each becomes a card with the
 * current conditions and a forecast list parsed from its JSON column, and servicePage wraps the
 * joined cards. One nowMs dates the forecast lines of each card, so the cards agree on which day
 * is which.
 */
import type { WeatherTable } from '../../db/schema';
import { lineIconMarkup } from '../../../contract/line-icons';
import { weatherIcon } from '../../../contract/weather-icons';
import { escapeHtml, servicePage } from '../layout';
import { dayName, shortDate } from './days';

export const FORECAST_DAYS = 7;

interface ForecastDay {
  weather: string;
  weather_code?: string;
  high: number;
  low: number;
  day: number;
}

/** Tool page 1: the weather of each city, the default city first, with the coming seven days. */
export function weatherPage(cities: WeatherTable[], defaultCity: string, nowMs: number): string {
  // Sorts a copy, leaving the caller's array as it was. The stable sort moves the default city to
  // the front and keeps the others in the order given.
  const ordered = [...cities].sort((a, b) => Number(b.city === defaultCity) - Number(a.city === defaultCity));
  const cards = ordered.map((city) => {
    const forecast = JSON.parse(city.forecast) as ForecastDay[];
    // With three stored days the seven lines use entries 0, 1, 2, 0, 1, 2, 0, while the dates keep
    // advancing with offset. An empty forecast leaves the list empty.
    const days = Array.from({ length: FORECAST_DAYS }, (_, offset) => {
      // a forecast shorter than a week repeats its pattern, as the sandbox has no longer outlook
      const day = forecast.length ? forecast[offset % forecast.length] : undefined;
      if (!day) return '';
      return `<li><span>${dayName(nowMs, offset)} <span class="muted">${shortDate(nowMs, offset)}</span></span><span>${day.weather_code ? lineIconMarkup(weatherIcon(day.weather_code), 'day-icon') : ''}${escapeHtml(day.weather)}</span><span>${day.low}℃ ~ ${day.high}℃</span></li>`;
    }).join('');
    return `<section class="card">
<div class="now"><div><h2>${escapeHtml(city.city)}</h2><p>${escapeHtml(city.weather)} · ${escapeHtml(city.wind)} · 湿度 ${escapeHtml(city.humidity)}</p></div>
<div class="temperature">${lineIconMarkup(weatherIcon(city.weather_code), 'now-icon')}${escapeHtml(city.temperature)}℃</div></div>
<h3>未来7天</h3>
<ul class="days">${days}</ul>
</section>`;
  });
  return servicePage('天气预报', `<h1>泓川天气预报</h1>\n${cards.join('\n')}`);
}
