/**
 * `host` for the window the code runs in. In the device shell each window's frame asks the shell for
 * its own host; unit tests install a fake with `installHost` before the code under test runs.
 */
import type { Host } from './api';

/** The name under which the device shell offers itself to the app's frames (same origin only). */
export const SHELL_GLOBAL = '__hongchuanShell';

export interface ShellBridge {
  hostFor(frameWindow: Window): Host;
}

let installed: Host | null = null;

/** Install the host for this realm (a fake in tests). */
export function installHost(h: Host | null): void {
  installed = h;
}

function resolve(): Host {
  if (installed) return installed;
  const shell = findShell();
  if (!shell) {
    sayOutsideShell();
    throw new Error('no host: this page runs outside the device shell');
  }
  installed = shell.hostFor(window);
  return installed;
}

/** What a screen opened on its own shows: it needs the app around it, so it says so and links to it. */
export const OUTSIDE_SHELL_TEXT = '这是泓川通的一个页面，需要在应用中打开。';
export const OPEN_APP_TEXT = '打开泓川通';

function sayOutsideShell(): void {
  if (typeof document === 'undefined' || !document.body || document.getElementById('hc-outside-shell')) return;
  const notice = document.createElement('div');
  notice.id = 'hc-outside-shell';
  notice.setAttribute('role', 'alert');
  notice.style.cssText =
    'position:fixed;inset:0;z-index:2147483647;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:16px;' +
    'padding:24px;background:Canvas;color:CanvasText;font:16px/1.6 sans-serif;text-align:center';
  const text = document.createElement('p');
  text.textContent = OUTSIDE_SHELL_TEXT;
  const link = document.createElement('a');
  link.href = '/';
  link.textContent = OPEN_APP_TEXT;
  link.style.cssText = 'padding:10px 24px;border-radius:20px;background:#1a6dc4;color:#fff;text-decoration:none';
  notice.append(text, link);
  document.body.append(notice);
}

function findShell(): ShellBridge | null {
  try {
    const top = window.top as unknown as Record<string, unknown> | null;
    const shell = top?.[SHELL_GLOBAL] as ShellBridge | undefined;
    return shell ?? null;
  } catch {
    return null; // a frame of another origin cannot reach the shell
  }
}

export const host: Host = new Proxy({} as Host, {
  get(_target, key) {
    return resolve()[key as keyof Host];
  },
});
