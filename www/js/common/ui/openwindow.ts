import type { HeaderAction } from '../windowmap';

/** The open-window record: the detail of `openWindow` at a content window. */
export interface OpenWindowRecord {
  url: string;
  title?: string;
  rightclass?: string;
  rightdo?: HeaderAction;
  nid?: string | number;
}
