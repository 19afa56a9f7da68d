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
  if (!shell) throw new Error('no host: this page runs outside the device shell');
  installed = shell.hostFor(window);
  return installed;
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
