/**
 * A screen's first view: markup of some of its elements, kept by the service worker for the
 * screen's page and put into that page's HTML when it is next served, so that the page shows
 * what it last drew before any of its scripts has run.
 */
import type { FirstViewPart } from '../windows/definitions';

const ID = /^[A-Za-z][\w-]{0,63}$/;
const KEY = /^[\w-]{1,64}$/;
const MOST_PARTS = 8;
/** Markup of all parts together, in characters. */
export const FIRST_VIEW_MAX_LENGTH = 256 * 1024;

/** A plain copy of the parts when every one is well formed and they fit; null otherwise. */
export function firstViewParts(value: unknown): FirstViewPart[] | null {
  if (!Array.isArray(value) || value.length > MOST_PARTS) return null;
  const parts: FirstViewPart[] = [];
  let length = 0;
  for (const item of value as unknown[]) {
    if (typeof item !== 'object' || item === null) return null;
    const { id, key, markup } = item as Record<string, unknown>;
    if (typeof id !== 'string' || !ID.test(id) || typeof key !== 'string' || !KEY.test(key) || typeof markup !== 'string') return null;
    length += markup.length;
    parts.push({ id, key, markup });
  }
  return length <= FIRST_VIEW_MAX_LENGTH ? parts : null;
}

/**
 * The page with each part drawn into the element of its id, which the page leaves empty; a part
 * whose element is missing or not empty is left out.
 */
export function withFirstView(page: string, parts: FirstViewPart[]): string {
  let drawn = page;
  for (const { id, key, markup } of parts) {
    const empty = new RegExp(`(<([a-z][a-z0-9]*)\\b[^<>]*\\sid="${id}"[^<>]*)>\\s*</\\2>`);
    drawn = drawn.replace(empty, (_, start: string, tag: string) => `${start} data-first-view="${key}">${markup}</${tag}>`);
  }
  return drawn;
}
