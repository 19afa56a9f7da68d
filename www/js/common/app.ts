/**
 * The toolbox every screen uses: the query reader, page windows (a header window from the common
 * header screen with one body window under it, named by a running page identifier), dialogs, the
 * keyboard and the debug log.
 */
import { host } from '../../../host';
import type { Animation, HostWindow } from '../../../host/api';
import { HEADER_HEIGHT } from './bars';
import { isJson, store } from './store';
import { fire } from './windowcalls';
import { WINDOWS } from './windows';

export const PAGE_ID_KEY = 'pageid';
export const PAGE_ID_LIFETIME_SECONDS = 1000000;
export const HEADER_SCREEN = 'page/templatecommon';
/** Icon names of the UI kit that the header window shows on its back button. */
export const BACK_ICON = 'back-arrow';
export const CLOSE_ICON = 'close';

/** The plain content window that the launch window makes once for the whole run. */
const LAUNCH_CONTENT_WINDOW = WINDOWS.launchContent.id;
const EXISTING_PAGE_DELAY_MS = 3;
const NEW_PAGE_DELAY_MS = 500;
const BODY_SHOW_DELAY_MS = 50;
const KEYBOARD_DELAY_MS = 200;

/** What a header window receives with `updateHeader`. */
export interface HeaderUpdate {
  title: string;
  showMenu: boolean;
  menuClass: string;
  closeIcon: string;
}

export const app = {
  /** The raw value of a query parameter of this screen's address (exact name); undefined when absent. */
  get(name: string): string | undefined {
    const query = location.search.replace(/^\?/, '');
    const values: Record<string, string | undefined> = {};
    for (const piece of query.split('&')) {
      const [key, value] = piece.split('=');
      values[key] = value;
    }
    return Object.prototype.hasOwnProperty.call(values, name) ? values[name] : undefined;
  },

  /** 0 resets the page identifier, a negative change lowers it by 1, none or a positive one raises it by 1. */
  getPageID(change?: number): number {
    const stored = Number(store.get(PAGE_ID_KEY));
    let id = Number.isFinite(stored) ? stored : 0;
    if (change === 0) id = 0;
    else if (change !== undefined && change < 0) id -= 1;
    else id += 1;
    store.set(PAGE_ID_KEY, id, PAGE_ID_LIFETIME_SECONDS);
    return id;
  },

  /**
   * Create page window n, hidden, and return its header window (its body follows in the next task);
   * false for 0 or no identifier. It belongs to the screen that made it and closes when that screen goes.
   */
  initPage(n?: number): HostWindow | false {
    if (!n) return false;
    const header = host.windows.create(n + 'WV', HEADER_SCREEN, { popGesture: 'close' }, { closeWithOpener: true });
    // the body in a task of its own: each window's frame is costly to make, two at once make a long task
    setTimeout(() => {
      if (!header.isAlive()) return;
      const body = host.windows.create(n + 'Body', '', { top: HEADER_HEIGHT, bottom: 0, popGesture: 'close' });
      body.hide();
      header.append(body);
    }, 0);
    return header;
  },

  /** Open an address in page window `pageId` (or in a new one when that window is gone). */
  openPage(pageId: number | undefined, title: string, url: string, menuIcon?: string, showLoading: boolean = true, slide?: string): void {
    const fromBottom = slide === 'bottom';
    const animation: Animation = fromBottom ? 'slide-in-bottom' : 'pop-in';
    const backIcon = fromBottom ? CLOSE_ICON : BACK_ICON;
    let header = pageId ? host.windows.getById(pageId + 'WV') : null;
    let delay = EXISTING_PAGE_DELAY_MS;
    if (!header) {
      header = app.initPage(app.getPageID()) as HostWindow;
      delay = NEW_PAGE_DELAY_MS;
    }
    const pageWindow = header;
    setTimeout(() => {
      const update: HeaderUpdate = {
        title,
        showMenu: Boolean(menuIcon),
        menuClass: menuIcon && menuIcon.includes('icon-') ? menuIcon : '',
        closeIcon: backIcon,
      };
      const body = pageWindow.children()[0];
      // a page window without its body has just been left and closes in a moment: never reused
      if (!body && delay === EXISTING_PAGE_DELAY_MS) {
        app.openPage(undefined, title, url, menuIcon, showLoading, slide);
        return;
      }
      fire(pageWindow, 'updateHeader', update);
      if (showLoading) fire(pageWindow, 'loading');
      if (body) {
        let waiting = true;
        body.on('loaded', () => {
          if (!waiting) return;
          waiting = false;
          setTimeout(() => body.show('none'), BODY_SHOW_DELAY_MS);
        });
      }
      host.statistics.eventTrig('pv', withoutToken(url));
      body?.loadURL(url);
      pageWindow.show(animation);
    }, delay);
  },

  /**
   * Close every window whose id ends in "WV" and every numbered page body. The launch window's
   * `subWV` lives as long as the app and stays. The page identifier runs on: other windows may hold
   * numbers they took and have not prepared yet (the tabs load beside the home tab), and a number
   * handed out twice gives two page windows of one name. It starts again at 0 when the app starts.
   */
  clearWV(): void {
    for (const win of host.windows.all()) {
      if (win.id === LAUNCH_CONTENT_WINDOW) continue;
      if (win.id.endsWith('WV') || /^[1-9]\d*Body/.test(win.id)) win.close();
    }
  },

  /** A centred host toast; "long" lasts longer, anything else is short. */
  toast(text: string, duration?: string): void {
    host.dialogs.toast(text, { duration: duration === 'long' ? 'long' : 'short', verticalAlign: 'center' });
  },

  alert(text: string): void {
    host.dialogs.alert(text);
  },

  loading(): void {
    host.dialogs.showWaiting();
  },

  loaded(): void {
    host.dialogs.closeWaiting();
  },

  /** Raise the soft keyboard for an element 200 ms later. */
  openKeyboard(selector: string): void {
    setTimeout(() => {
      if (host.device.os.name === 'iOS') host.keyboard.allowProgrammaticFocus();
      else host.keyboard.show();
      document.querySelector<HTMLElement>(selector)?.focus();
    }, KEYBOARD_DELAY_MS);
  },

  /** Write to the debug log: a record as JSON text, anything else unchanged. */
  debug(value: unknown): void {
    console.log(isJson(value) ? JSON.stringify(value) : value);
  },
};

/** The address without its first "token=" and the value after it, so no session token reaches the statistics. */
export function withoutToken(url: string): string {
  return url.replace(/token=[^&]*/, '');
}
