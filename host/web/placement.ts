import type { WindowStyle } from '../windows/definitions';

export type Placement = Record<'top' | 'bottom' | 'left' | 'right' | 'width' | 'height', string>;

/**
 * The CSS box of a window inside its parent's area (the screen for a top-level window). A window
 * without top, bottom or height fills its parent; with a height alone it sits at its dock edge.
 */
export function placement(style: WindowStyle): Placement {
  const top = length(style.top);
  const bottom = length(style.bottom);
  const height = length(style.height);
  const left = length(style.left) || '0px';
  const width = length(style.width);
  const box: Placement = { top: '', bottom: '', left, right: width ? '' : '0px', width, height };
  if (top || bottom) {
    box.top = top;
    box.bottom = bottom;
    if (!height) {
      box.top ||= '0px';
      box.bottom ||= '0px';
    }
  } else if (height) {
    if (style.dock === 'bottom') box.bottom = '0px';
    else box.top = '0px';
  } else {
    box.top = '0px';
    box.bottom = '0px';
  }
  return box;
}

/** 44 → "44px"; "44px", "50%", "2.75rem" and the other lengths allowed stay; a number as text gets px. */
function length(value: number | string | undefined): string {
  if (value === undefined || value === null || value === '') return '';
  if (typeof value === 'number') return Number.isFinite(value) ? `${value}px` : '';
  const text = String(value).trim();
  if (/^-?\d+(\.\d+)?$/.test(text)) return `${text}px`;
  return /^-?\d+(\.\d+)?(px|%|vh|vw|rem)$/.test(text) ? text : '';
}
