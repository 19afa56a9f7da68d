/** Posts this page's address and title to the device shell on every load, so that it can follow navigation. */
export const NAV_SCRIPT = `(function () {
  function tell() {
    if (window.parent && window.parent !== window) {
      window.parent.postMessage({ type: 'hc-nav', url: location.href, title: document.title }, '*');
    }
  }
  window.addEventListener('load', tell);
})();
`;

/** What search engines may read: the app and the pages it shares, not the service's calls, the console or the sandbox. */
export const ROBOTS_TXT = `User-agent: *
Disallow: /api/
Disallow: /Api/
Disallow: /console/
Disallow: /sandbox/
Disallow: /bbs/
Allow: /
`;

/** The pages' colour tokens, light and dark as the system says (the app's own values), then their look. */
export const PAGES_CSS = `:root { color-scheme: light dark; --page: #f4f5f7; --surface: #fff; --text: #222; --text-soft: #555; --muted: #6b6b6b;
  --line: #eee; --line-strong: #ccc; --accent: #1a6dc4; --on-accent: #fff; --accent-text: #1a6dc4; --name-text: #1a4f8a;
  --danger: #c8402f; --danger-text: #b51f2e; --holiday: #c62828; --score: #b34d0c; }
@media (prefers-color-scheme: dark) {
  :root { --page: #121316; --surface: #1d1f23; --text: #e6e7ea; --text-soft: #c4c7cc; --muted: #a3a8b0;
    --line: #34373d; --line-strong: #52565d; --accent: #1a5fb4; --accent-text: #8ab8ff; --name-text: #8ab8ff;
    --danger: #b3261e; --danger-text: #ff7a70; --holiday: #ff7a70; --score: #ff9a55; }
}
body { margin: 0; font-family: "Noto Sans CJK SC", "PingFang SC", sans-serif; background: var(--page); color: var(--text); }
main { padding: 12px; }
h1 { font-size: 1.25rem; margin: 4px 0 12px; }
a { color: var(--accent-text); }
.card { background: var(--surface); border-radius: 8px; padding: 14px; margin-bottom: 12px; box-shadow: 0 1px 2px rgba(0,0,0,.06); }
.now { display: flex; align-items: center; justify-content: space-between; }
.now .temperature { font-size: 3rem; font-weight: 300; display: flex; align-items: center; gap: 6px; }
.line-icon { fill: none; stroke: currentColor; stroke-width: 2; stroke-linecap: round; stroke-linejoin: round; }
.now-icon { width: 2.5rem; height: 2.5rem; color: var(--accent-text); }
.day-icon { width: 1.125rem; height: 1.125rem; vertical-align: -3px; margin-right: 4px; color: var(--accent-text); }
.days { list-style: none; margin: 0; padding: 0; }
.days li { display: flex; justify-content: space-between; padding: 8px 0; border-bottom: 1px solid var(--line); }
.days li:last-child { border-bottom: 0; }
.muted { color: var(--muted); font-size: 0.8125rem; }
input, textarea, select { color: inherit; background: var(--surface); }
`;

/**
 * Rules for the tool and forum pages, to be used together with `PAGES_CSS`: the colours come from
 * the `var(--…)` tokens declared there and so turn dark by themselves. The `.aqi-*` text colours
 * are literals and need dark values of their own; that media block has the same specificity as the
 * light rules, so it must stay after them to win. The `.grade` badges bring both their background
 * and white text, and therefore serve either scheme. `.calendar .today .lunar` outranks `.calendar
 * .lunar`, which keeps the small text legible on the accent background.
 */
export const PAGES_TOOLS_CSS = `h2 { font-size: 17px; margin: 0 0 8px; }
h3 { font-size: 15px; margin: 12px 0 6px; }
.days .muted { margin-left: 4px; }
.search { display: flex; flex-wrap: wrap; gap: 6px; align-items: center; margin-bottom: 12px; }
.search label { width: 100%; }
.search input { flex: 1; min-width: 0; padding: 8px; border: 1px solid var(--line-strong); border-radius: 4px; font: inherit; }
.search button, .forum-form button { padding: 8px 16px; border: 0; border-radius: 4px; background: var(--accent); color: var(--on-accent); font: inherit; }
.stops { margin: 0; padding-left: 22px; line-height: 1.8; }
.stops .hit { color: var(--danger-text); font-weight: bold; }
.empty p { color: var(--muted); text-align: center; margin: 16px 0; }
.runs { width: 100%; border-collapse: collapse; font-size: 13px; }
.runs th, .runs td { padding: 6px 2px; border-bottom: 1px solid var(--line); text-align: left; }
.notes { margin: 0; padding-left: 18px; line-height: 1.7; }
.amounts { list-style: none; margin: 0; padding: 0; display: grid; grid-template-columns: repeat(3, 1fr); gap: 8px; }
.topup label { display: block; font-size: 14px; color: var(--text-soft); margin-bottom: 4px; }
.topup input { box-sizing: border-box; width: 100%; padding: 8px; margin-bottom: 10px; border: 1px solid var(--line-strong); border-radius: 4px; font: inherit; }
.amounts button { width: 100%; border: 1px solid var(--accent-text); border-radius: 6px; padding: 8px; background: var(--surface); color: var(--text); font: inherit; display: flex; flex-direction: column; align-items: center; cursor: pointer; }
.problem { color: var(--danger-text); }
.outcome { background: var(--surface); border-radius: 8px; padding: 12px 14px; margin: 0 0 12px; border-left: 4px solid var(--muted); }
.outcome.success { border-left-color: #1e7b34; }
.outcome.failed { border-left-color: var(--danger-text); }
.cinema h3 a { text-decoration: none; }
.month-nav { display: flex; justify-content: space-between; align-items: center; margin-bottom: 8px; }
.month-nav a, .forum a { color: var(--accent-text); text-decoration: none; }
.calendar { width: 100%; border-collapse: collapse; table-layout: fixed; text-align: center; }
.calendar td { position: relative; padding: 4px 0; height: 2.625rem; vertical-align: top; }
.calendar .solar { display: block; font-size: 16px; }
.calendar .lunar { display: block; font-size: 11px; color: var(--muted); overflow: hidden; white-space: nowrap; }
.calendar .today { background: var(--accent); color: var(--on-accent); border-radius: 6px; }
.calendar .today .lunar { color: var(--on-accent); }
.calendar .mark { position: absolute; top: 0; right: 2px; font-size: 10px; }
.calendar .holiday .mark { color: var(--holiday); }
.calendar .workday .mark { color: var(--text-soft); }
.today-card .big { font-size: 18px; margin: 0 0 4px; }
.score { color: var(--score); font-size: 14px; }
.times a { display: inline-block; border: 1px solid var(--accent-text); border-radius: 4px; padding: 4px 10px; margin: 0 6px 6px 0; text-decoration: none; }
.grade { display: inline-block; font-size: 12px; font-weight: normal; color: #fff; border-radius: 3px; padding: 1px 5px; vertical-align: middle; }
.grade-5a { background: #c62828; }
.grade-4a { background: #7b1fa2; }
.crumbs { margin: 0 0 8px; font-size: 14px; }
.crumbs a { text-decoration: none; }
.aqi-good { color: #1e7b34; }
.aqi-moderate { color: #876800; }
.aqi-light { color: #b34d0c; }
.aqi-medium { color: #c62828; }
.aqi-heavy { color: #7b1fa2; }
.aqi-severe { color: #6d1b1b; }
@media (prefers-color-scheme: dark) {
  .aqi-good { color: #5fd07a; }
  .aqi-moderate { color: #e6c04a; }
  .aqi-light { color: #ff9a55; }
  .aqi-medium { color: #ff7a70; }
  .aqi-heavy { color: #d68ae8; }
  .aqi-severe { color: #d9a0a0; }
}
`;
