/**
 * A strip of tabs as a keyboard and a screen reader meet it: the strip is a tab list, each element
 * of `selector` in it a tab, and only the selected tab is a stop of the Tab key. The arrow keys,
 * Home and End move the focus to another tab and select it at once, as a tap on it would:
 * `choose` is told its index. The owner tells which tab is selected with `select`, also after taps.
 */
export interface TabList {
  select(index: number): void;
  destroy(): void;
}

const MOVES: Record<string, (at: number, count: number) => number> = {
  ArrowRight: (at, count) => (at + 1) % count,
  ArrowDown: (at, count) => (at + 1) % count,
  ArrowLeft: (at, count) => (at - 1 + count) % count,
  ArrowUp: (at, count) => (at - 1 + count) % count,
  Home: () => 0,
  End: (_, count) => count - 1,
};

export function createTabList(strip: HTMLElement, selector: string, choose: (index: number) => void): TabList {
  const tabs = (): HTMLElement[] => [...strip.querySelectorAll<HTMLElement>(selector)];
  strip.setAttribute('role', 'tablist');

  function select(index: number): void {
    tabs().forEach((tab, i) => {
      tab.setAttribute('role', 'tab');
      tab.setAttribute('aria-selected', String(i === index));
      tab.tabIndex = i === index ? 0 : -1;
    });
  }

  function onKey(event: KeyboardEvent): void {
    const move = MOVES[event.key];
    if (!move || event.altKey || event.ctrlKey || event.metaKey) return;
    const all = tabs();
    const at = all.indexOf(event.target as HTMLElement);
    if (at < 0) return;
    event.preventDefault();
    const next = move(at, all.length);
    all[next].focus();
    choose(next);
  }

  strip.addEventListener('keydown', onKey);
  const selected = tabs().findIndex((tab) => tab.getAttribute('aria-selected') === 'true');
  select(Math.max(selected, 0));
  return {
    select,
    destroy: () => strip.removeEventListener('keydown', onKey),
  };
}
