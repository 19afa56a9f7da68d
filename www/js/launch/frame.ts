/** The tab frame of the launch window: header, five tab windows between it and the tab bar. */
import { host } from '../../../host';
import type { HostWindow } from '../../../host/api';
import * as common from '../common';
import { app, expose, fire, logoutQueue, message, on, run, system } from '../common';
import { overrideBack } from '../../../kit/back';
import { createTabList, type TabList } from '../../../kit/tablist';
import { onTap } from '../../../kit/tap';
import { HEADER_HEIGHT, TAB_BAR_HEIGHT } from '../common/bars';
import { quitOnSecondBack } from './backkey';
import { header, HOME_FORM } from './header';
import { login, memberindex } from './account';
import { openWeatherPage } from './weatherpage';
import { isIOS } from './platform';
import { WINDOWS, windowOf } from '../common/windows';
import { afterPaint } from '../common/afterpaint';

export const TABS = [
  { url: 'page/index/index', form: 1 },
  { url: 'page/news/index', form: 2 },
  { url: 'page/travel/index', form: 3 },
  { url: 'page/service/index', form: 4 },
  { url: 'page/bbs/index', form: 5 },
] as const;

const HEADER_DELAY_MS = 1000;
const TAB_FADE_MS = 300;
const TAB_STYLE = { top: HEADER_HEIGHT, bottom: TAB_BAR_HEIGHT, position: 'dock', dock: 'bottom' } as const;

let currentTab: string = TABS[0].url;
let tabList: TabList | undefined;
const shownTabs = new Set<string>([TABS[0].url]);
let frameBuilt = false;
/** A tab tapped before the frame was built: opened as soon as it is. */
let tabAsked: HTMLElement | null = null;

/** The tab bar answers from the moment it shows, before the frame under the guide is built. */
export function wireTabBar(): void {
  if (tabList) return;
  onTap(tabBar(), '.tab-item', (item) => openTab(item));
  tabList = createTabList(tabBar(), '.tab-item', (index) => openTab(tabItems()[index]));
}

export function loadindex(): void {
  initPage();
  locate();
  overrideBack(quitOnSecondBack);
  (message as { init?: () => void }).init?.();
  logoutQueue.watch();
  afterPaint(() => windowOf(WINDOWS.launchContent)); // made at once when asked for before
  listen();
  setTimeout(() => {
    header(currentForm());
    const jobs = system as { sendDeviceInfo?: () => void; update?: () => void };
    jobs.sendDeviceInfo?.();
    jobs.update?.();
  }, HEADER_DELAY_MS);
  createTabs();
  wireTabBar();
  frameBuilt = true;
  if (tabAsked) openTab(tabAsked);
  tabAsked = null;
}

function openTab(item: HTMLElement): void {
  if (!frameBuilt) {
    tabAsked = item;
    return;
  }
  const url = item.dataset.href ?? '';
  if (url === currentTab) return;
  openMenuPage(url, Number(item.dataset.header));
}

/** The launch window's own page set-up: page identifier 0, left-over windows closed. */
function initPage(): void {
  app.getPageID(0);
  app.clearWV();
}

/** The position is stored by the locating code; the header reads it from there. */
function locate(): void {
  const getCurPosition = (common as { getCurPosition?: (done: () => void) => void }).getCurPosition;
  getCurPosition?.(() => {});
}

function listen(): void {
  on('login', () => login());
  on('loadHeader', () => header(currentForm()));
  on('openLocaPage', (record) => fire(windowOf(WINDOWS.launchContent), 'openWindow', record));
  expose('openMenuPage', (url, form) => openMenuPage(String(url), Number(form)));
  const headerBar = document.getElementById('header')!;
  onTap(headerBar, '.ucentet-btn, .login-btn', () => memberindex());
  onTap(headerBar, '.travelzx', () => app.openPage(0, '泓川旅游指南', 'page/travel/news'));
  onTap(headerBar, '.weather-badge', () => openWeatherPage());
}

/** The header form of the tab shown now. */
function currentForm(): number {
  return TABS.find((tab) => tab.url === currentTab)?.form ?? HOME_FORM;
}

/** The home tab at once; the four hidden ones after the next frame, one per task, so that none holds up the home tab. */
function createTabs(): void {
  const [home, ...hidden] = TABS;
  createTab(home.url, true);
  afterPaint(...hidden.map((tab) => () => tabWindow(tab.url)));
}

/** A tab's window; one not made yet (a tap before its turn) is made now. */
function tabWindow(url: string): HostWindow | null {
  const made = host.windows.getById(url);
  if (made || !TABS.some((tab) => tab.url === url)) return made;
  return createTab(url, false);
}

function createTab(url: string, shown: boolean): HostWindow {
  const win = host.windows.create(url, url, { ...TAB_STYLE });
  if (shown) win.show('none');
  else win.hide('none');
  host.windows.current().append(win);
  return win;
}

export function openMenuPage(url: string, form: number): void {
  app.loaded();
  const next = tabWindow(url);
  if (!next) return;
  header(form);
  if (isIOS() || shownTabs.has(url)) next.show('none');
  else {
    shownTabs.add(url);
    next.show('fade-in', TAB_FADE_MS);
  }
  if (url !== currentTab) host.windows.getById(currentTab)?.hide('none');
  currentTab = url;
  try {
    run(next, 'reloadPage');
  } catch {
    // a tab without its own reload is fine
  }
  highlight(url);
}

function highlight(url: string): void {
  for (const item of tabItems()) item.classList.toggle('active', item.dataset.href === url);
  tabList?.select(tabItems().findIndex((item) => item.dataset.href === url));
}

function tabItems(): HTMLElement[] {
  return [...tabBar().querySelectorAll<HTMLElement>('.tab-item')];
}

function tabBar(): HTMLElement {
  return document.getElementById('tabbar')!;
}
