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

/**
 * The base styles that the pages build on. The class names are a contract with the markup: the
 * forum pages, for one, use card and muted, so a rename here has to be made there as well. Sizes
 * in rem follow the reader's root font size; at the usual 16px the heading is 20px and muted text
 * 13px. The last entry of a days list drops its border, so that no line is left at the bottom of
 * the card.
 */
export const PAGES_CSS = `body { margin: 0; font-family: "Noto Sans CJK SC", "PingFang SC", sans-serif; background: #f4f5f7; color: #222; }
main { padding: 12px; }
h1 { font-size: 1.25rem; margin: 4px 0 12px; }
.card { background: #fff; border-radius: 8px; padding: 14px; margin-bottom: 12px; box-shadow: 0 1px 2px rgba(0,0,0,.06); }
.now { display: flex; align-items: center; justify-content: space-between; }
.now .temperature { font-size: 3rem; font-weight: 300; }
.days { list-style: none; margin: 0; padding: 0; }
.days li { display: flex; justify-content: space-between; padding: 8px 0; border-bottom: 1px solid #eee; }
.days li:last-child { border-bottom: 0; }
.muted { color: #6b6b6b; font-size: 0.8125rem; }
`;

/**
 * Adds to PAGES_CSS and relies on it for card, muted and days. The search label takes the full
 * width, which pushes the input and button onto the next row. Calendar cells are positioned so
 * that the mark can sit in their corner, and the fixed table layout keeps the columns even while
 * long lunar text is cut off. The white lunar text of today wins over the grey because its
 * selector has one class more. Buttons of forum forms are styled here, the rest of those forms in
 * FORUM_STYLE.
 */
export const PAGES_TOOLS_CSS = `h2 { font-size: 17px; margin: 0 0 8px; }
h3 { font-size: 15px; margin: 12px 0 6px; }
.days .muted { margin-left: 4px; }
.search { display: flex; flex-wrap: wrap; gap: 6px; align-items: center; margin-bottom: 12px; }
.search label { width: 100%; }
.search input { flex: 1; min-width: 0; padding: 8px; border: 1px solid #ccc; border-radius: 4px; font: inherit; }
.search button, .forum-form button { padding: 8px 16px; border: 0; border-radius: 4px; background: #1a6dc4; color: #fff; font: inherit; }
.stops { margin: 0; padding-left: 22px; line-height: 1.8; }
.stops .hit { color: #b51f2e; font-weight: bold; }
.empty p { color: #666; text-align: center; margin: 16px 0; }
.runs { width: 100%; border-collapse: collapse; font-size: 13px; }
.runs th, .runs td { padding: 6px 2px; border-bottom: 1px solid #eee; text-align: left; }
.notes { margin: 0; padding-left: 18px; line-height: 1.7; }
.amounts { list-style: none; margin: 0; padding: 0; display: grid; grid-template-columns: repeat(3, 1fr); gap: 8px; }
.amounts li { border: 1px solid #1a6dc4; border-radius: 6px; padding: 8px; text-align: center; display: flex; flex-direction: column; }
.month-nav { display: flex; justify-content: space-between; align-items: center; margin-bottom: 8px; }
.month-nav a, .forum a { color: #1a6dc4; text-decoration: none; }
.calendar { width: 100%; border-collapse: collapse; table-layout: fixed; text-align: center; }
.calendar td { position: relative; padding: 4px 0; height: 42px; vertical-align: top; }
.calendar .solar { display: block; font-size: 16px; }
.calendar .lunar { display: block; font-size: 11px; color: #666; overflow: hidden; white-space: nowrap; }
.calendar .today { background: #1a6dc4; color: #fff; border-radius: 6px; }
.calendar .today .lunar { color: #fff; }
.calendar .mark { position: absolute; top: 0; right: 2px; font-size: 10px; }
.calendar .holiday .mark { color: #c62828; }
.calendar .workday .mark { color: #555; }
.today-card .big { font-size: 18px; margin: 0 0 4px; }
.score { color: #d9661f; font-size: 14px; }
.times span { display: inline-block; border: 1px solid #ccc; border-radius: 4px; padding: 2px 8px; margin: 0 6px 6px 0; }
`;
