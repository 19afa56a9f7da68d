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
