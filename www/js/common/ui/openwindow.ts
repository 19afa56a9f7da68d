/** The open-window record: the detail of `openWindow` at a content window. */
export interface OpenWindowRecord {
  url: string;
  title?: string;
  rightclass?: string;
  rightdo?: string;
  nid?: string | number;
}
