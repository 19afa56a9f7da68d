/*
 * Renders a constant list of films as cards, each with its cinemas and their times. The moment
 * passed in affects only the date in the heading, which shortDate works out.
 */
import { escapeHtml, servicePage } from '../layout';
import { shortDate } from './days';

/** The sandbox's films and where they show today. */
export const FILMS: { title: string; kind: string; score: string; shows: Record<string, string[]> }[] = [
  {
    title: '江城往事',
    kind: '剧情 / 128分钟',
    score: '8.6',
    shows: { '泓川万达影城（步行街店）': ['10:20', '13:05', '16:40', '19:30', '21:50'], 泓川大剧院影城: ['14:00', '19:10'] },
  },
  {
    title: '深海救援',
    kind: '动作 / 灾难 / 116分钟',
    score: '7.9',
    shows: { '泓川万达影城（步行街店）': ['11:00', '15:30', '20:15'], 滨江影院: ['12:40', '18:20', '21:00'] },
  },
  {
    title: '熊猫小队',
    kind: '动画 / 家庭 / 95分钟',
    score: '8.2',
    shows: { 滨江影院: ['09:30', '11:20', '14:10'], 泓川大剧院影城: ['10:00', '15:40'] },
  },
  { title: '北岭之夜', kind: '悬疑 / 109分钟', score: '7.4', shows: { '泓川万达影城（步行街店）': ['22:10'], 滨江影院: ['19:45'] } },
];

/** Tool page 8: today's films with their times in each cinema. */
export function filmsPage(nowMs: number): string {
  // Cinemas appear in the order in which they are written in a film's shows, and times in their
  // array order. Nothing is sorted here, so the order of the data is the order on the page.
  const cards = FILMS.map(
    (film) => `<section class="card film">
<h2>${escapeHtml(film.title)} <span class="score">${film.score}分</span></h2>
<p class="muted">${escapeHtml(film.kind)}</p>
${Object.entries(film.shows)
  .map(
    ([cinema, times]) =>
      `<div class="cinema"><h3>${escapeHtml(cinema)}</h3><p class="times">${times.map((time) => `<span>${time}</span>`).join('')}</p></div>`,
  )
  .join('')}
</section>`,
  ).join('\n');
  // The date is the one in China, eight hours ahead of UTC: 16:30 UTC on 23 December already shows
  // 12月24日.
  return servicePage('影讯', `<h1>影讯 <span class="muted">${shortDate(nowMs, 0)} 今日排片</span></h1>\n${cards}`);
}
