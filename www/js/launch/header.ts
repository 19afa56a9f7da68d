/** The launch window's header: a form per tab, the home form with the weather badge and the avatar button. */
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { BookOpen } from 'lucide';
import { ENDPOINTS } from '../../../contract';
import { host } from '../../../host';
import { settings, user, weather } from '../common';
import { lucideIcon } from '../common/ui/lucide';
import { weatherIcon } from '../../../contract/weather-icons';
import defaultAvatar from '../../img/avatar.png?no-inline';
import logo from '../../img/logo.svg?no-inline';

export const HOME_FORM = 1;

const TITLES: Record<number, string> = { 2: '新闻热点实时报', 3: '旅游', 4: '服务', 5: '论坛' };

export interface WeatherNow {
  code: string;
  temperature: string;
}

/** Counts `header` calls: only the answer of the latest call draws, so a late one never covers a newer form. */
let drawing = 0;

/**
 * Redraws the header in the form of `form`: at once without the weather badge unless the weather is
 * cached, and again with it when the weather of the stored address comes. Without an answer (no
 * network, say) the header stays as drawn, without the badge.
 */
export function header(form: number = HOME_FORM): void {
  const uid = user.uid();
  const avatar = uid ? avatarAddress(String(uid)) : '';
  const call = ++drawing;
  let answered = false;
  weather.dqweather(host.storage.getItem('myaddress') ?? '', (answer: { res?: unknown; data?: unknown }) => {
    answered = true;
    if (call === drawing) pg_header(form, answer?.res === true ? weatherNow(answer.data) : null, avatar, Boolean(uid));
  });
  // a cached answer has been drawn already, in this same turn
  if (!answered) pg_header(form, null, avatar, Boolean(uid));
}

export function avatarAddress(uid: string): string {
  const random = Math.floor(Math.random() * 1001);
  return `${settings.Passport_Url}${ENDPOINTS.avatar.path}?uid=${encodeURIComponent(uid)}&type=virtual&size=big&random=${random}`;
}

/** The current weather of a weather record, or null when it has none. */
export function weatherNow(data: unknown): WeatherNow | null {
  const record = data as { showapi_res_code?: unknown; showapi_res_body?: { now?: Record<string, unknown> } } | null;
  if (record?.showapi_res_code !== 0) return null;
  const now = record.showapi_res_body?.now;
  if (!now || now.weather_code === undefined) return null;
  return { code: String(now.weather_code).padStart(2, '0'), temperature: String(now.temperature ?? '') };
}

export function pg_header(form: number, now: WeatherNow | null, avatar: string, signedIn: boolean): void {
  const title = TITLES[form];
  render(title ? titleForm(title, form === 3) : homeForm(now, avatar, signedIn), document.getElementById('header')!);
}

/** Drawn inline like the tab bar's icons (`line-icon`): the header is in the frame of every tab switch. */
const TRAVEL_GUIDE_ICON = lucideIcon(BookOpen, 'header-icon');

function titleForm(title: string, withTravelGuide: boolean): TemplateResult {
  return html`<h1 class="title">${title}</h1>
    ${
      withTravelGuide ? html`<button class="header-btn header-right travelzx" aria-label="旅游指南">${TRAVEL_GUIDE_ICON}</button>` : nothing
    }`;
}

function homeForm(now: WeatherNow | null, avatar: string, signedIn: boolean): TemplateResult {
  return html`<div class="header-logo">
      <img class="logo" src=${logo} alt="泓川通" />
      ${now ? weatherBadge(now) : nothing}
    </div>
    <button
      class="header-btn header-right avatar-btn ${signedIn ? 'ucentet-btn' : 'login-btn'}"
      aria-label=${signedIn ? '会员中心' : '登录'}
    >
      <img src=${avatar || defaultAvatar} alt="" />
    </button>`;
}

/** The badge: the icon of the weather code and the temperature. */
function weatherBadge(now: WeatherNow): TemplateResult {
  return html`<button type="button" class="weather-badge" aria-label="天气 ${now.temperature}℃">
    ${lucideIcon(weatherIcon(now.code), 'weather-icon')}<span class="temperature">${now.temperature}℃</span>
  </button>`;
}
