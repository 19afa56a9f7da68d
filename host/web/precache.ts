/** What the shell, its service worker and the build agree on about the app shell's files and caches. */
import type { FirstViewPart } from '../windows/definitions';

/** The service worker's script, at the site root so that it controls all of it. */
export const SERVICE_WORKER_PATH = '/host-sw.js';
/** The web app manifest and the icons that the build makes from the logo (tools/app-icons.ts). */
export const WEB_APP_MANIFEST_PATH = '/manifest.webmanifest';
export const APP_ICONS_FOLDER = '/icons/';

/** One cache per build: this prefix and the build id. */
export const APP_CACHE_PREFIX = 'hc-app-';
/**
 * Where a build keeps the list of its files (address → SHA-256), named by its build id: the worker
 * script carries only the id, so the list is fetched once the cache fills, not at every start.
 */
export function precacheListPath(build: string): string {
  return `/assets/precache-${build}.json`;
}
/** The screens' first views, one cache per build like the app's own: this prefix and the build id. */
export const FIRST_VIEW_CACHE_PREFIX = 'hc-first-view-';
/** The deployment's settings, kept apart from any build. */
export const SETTINGS_CACHE = 'hc-settings';

export type ShellWorkerMessage =
  | { type: 'hc-network'; offline: boolean }
  /** A waiting worker of a newer build takes over (the shell asks before any window runs). */
  | { type: 'hc-take-over' }
  /** Fetch what the build's cache still lacks (once the shell has started). */
  | { type: 'hc-fill' }
  /** Whether the cache holds the whole build; "broken" also removes the cache and the worker. */
  | { type: 'hc-check' }
  /** The first view of the page that sends it (see `keepFirstView` of the windows). */
  | { type: 'hc-first-view'; parts: FirstViewPart[] };
