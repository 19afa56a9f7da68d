/*
 * Renders the film listings as HTML from two constant tables, cinemas and films, joined by cinema
 * number: the keys of a film's `shows` are the `id`s in `CINEMAS`. `filmsPage` is the entry point
 * and hands over to `cinemaPage` when the number it gets belongs to a cinema. Both views live at
 * the one `path` from the caller and differ only in the `cinema` query. The clock supplies just
 * the date in the headings; the showtimes are the same whatever the day.
 */
import { escapeHtml, servicePage } from '../layout';
import { shortDate } from './days';

/** The sandbox's cinemas, named by their number in the address of their page. */
export const CINEMAS: { id: number; name: string; address: string; phone: string; hall: string }[] = [
  {
    id: 1,
    name: '泓川万达影城（步行街店）',
    address: '中山路步行街 88 号万达广场 4 楼',
    phone: '0591-86128800',
    hall: '8 个影厅，含 IMAX 厅',
  },
  { id: 2, name: '泓川大剧院影城', address: '滨江大道 1 号泓川大剧院东侧', phone: '0591-86133300', hall: '5 个影厅，含杜比全景声厅' },
  { id: 3, name: '滨江影院', address: '江岸区滨江路 260 号', phone: '0591-86155500', hall: '4 个影厅' },
];

/** The sandbox's films and where they show today, by cinema number. */
export const FILMS: { title: string; kind: string; score: string; shows: Record<number, string[]> }[] = [
  {
    title: '江城往事',
    kind: '剧情 / 128分钟',
    score: '8.6',
    shows: { 1: ['10:20', '13:05', '16:40', '19:30', '21:50'], 2: ['14:00', '19:10'] },
  },
  {
    title: '深海救援',
    kind: '动作 / 灾难 / 116分钟',
    score: '7.9',
    shows: { 1: ['11:00', '15:30', '20:15'], 3: ['12:40', '18:20', '21:00'] },
  },
  { title: '熊猫小队', kind: '动画 / 家庭 / 95分钟', score: '8.2', shows: { 3: ['09:30', '11:20', '14:10'], 2: ['10:00', '15:40'] } },
  { title: '北岭之夜', kind: '悬疑 / 109分钟', score: '7.4', shows: { 1: ['22:10'], 3: ['19:45'] } },
];

/**
 * Appends the query with `?`, so `path` must not carry one already: `/api/tool/thirdparty/id/8`
 * and 2 give `/api/tool/thirdparty/id/8?cinema=2`. The result is unescaped; the caller escapes it
 * for the attribute.
 */
const cinemaLink = (path: string, id: number) => `${path}?cinema=${id}`;

/** Tool page 8: today's films, each showtime leading to its cinema's page; or, with `cinema`, that page. */
export function filmsPage(nowMs: number, path: string, cinemaId?: number): string {
  // A missing or unknown number matches no cinema and falls through to the full list, so a stale
  // link still gets a page.
  const cinema = CINEMAS.find((c) => c.id === cinemaId);
  if (cinema) return cinemaPage(nowMs, path, cinema);
  // `Object.entries` yields the cinema numbers as strings, hence the `Number(id)` before
  // comparing, and in ascending order whatever the order in the table: 熊猫小队 is written 3 then 2
  // but shows cinema 2 first.
  const cards = FILMS.map(
    (film) => `<section class="card film">
<h2>${escapeHtml(film.title)} <span class="score">${film.score}分</span></h2>
<p class="muted">${escapeHtml(film.kind)}</p>
${Object.entries(film.shows)
  .map(([id, times]) => {
    const link = escapeHtml(cinemaLink(path, Number(id)));
    const name = escapeHtml(CINEMAS.find((c) => c.id === Number(id))?.name ?? '');
    return `<div class="cinema"><h3><a href="${link}">${name}</a></h3><p class="times">${times.map((time) => `<a href="${link}" aria-label="${name} ${time}">${time}</a>`).join('')}</p></div>`;
  })
  .join('')}
</section>`,
  ).join('\n');
  return servicePage('影讯', `<h1>影讯 <span class="muted">${shortDate(nowMs, 0)} 今日排片</span></h1>\n${cards}`);
}

function cinemaPage(nowMs: number, path: string, cinema: (typeof CINEMAS)[number]): string {
  // The page below calls `join` on this cinema's times for each film, which relies on films
  // without an entry being dropped here. Cinema 2 keeps 江城往事 and 熊猫小队.
  const films = FILMS.filter((film) => film.shows[cinema.id]);
  return servicePage(
    cinema.name,
    `<p class="crumbs"><a href="${escapeHtml(path)}">‹ 全部影讯</a></p>
<h1>${escapeHtml(cinema.name)}</h1>
<section class="card">
<p>${escapeHtml(cinema.address)}</p>
<p class="muted">${escapeHtml(cinema.hall)} · 咨询电话 ${escapeHtml(cinema.phone)}</p>
</section>
<section class="card"><h2>${shortDate(nowMs, 0)} 今日排片</h2>
${films
  .map(
    (film) =>
      `<h3>${escapeHtml(film.title)} <span class="score">${film.score}分</span></h3><p class="muted">${escapeHtml(film.kind)}</p><p class="showtimes">${film.shows[cinema.id].join(' · ')}</p>`,
  )
  .join('')}
<p class="muted">购票请到影城售票处，或拨打咨询电话预订。</p>
</section>`,
  );
}
