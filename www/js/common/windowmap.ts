/**
 * What travels between the app's windows: every window event with its detail, and every named
 * operation with its arguments. `fire`, `on`, `run` and `expose` (windowcalls.ts) take their names
 * and types from here. No operation hands a result back: `run` only tells whether the receiver had it.
 */
import type { CLOSE_EVENT } from '../../../kit/back';
import type { SCROLL_TO_TOP_OPERATION } from '../../../kit/scroll';
import type { HeaderUpdate } from './app';
import type { OpenWindowRecord } from './ui/openwindow';

/** The broadcast the live windows are to show. */
export interface LiveTarget {
  liveid: string | number;
}

/** An article's comment count and what its template shares of it. */
export interface CommentsNums {
  nums?: number | string;
  newstitle?: string;
  imgurl?: string;
}

/** The comment window and its list view: the article whose comments they show. */
export interface CommentsContext {
  id: string | number;
  title: string;
}

/** The writing popup: the article, and the comment when it is a reply. */
export interface WritepopContext {
  id: string | number;
  commentreplyid?: string | number;
  title?: string;
}

/** The report screen: the comment or reply reported. */
export interface ReportContext {
  commtid: string | number;
  title: string;
}

/**
 * Event name to detail; `undefined` for an event without one. A name heard by windows of different
 * kinds carries one detail for each, and each receiver names the one it takes (`on`).
 */
export interface WindowEvents {
  /** Content windows: the open-window record. Live windows: the broadcast. */
  openWindow: OpenWindowRecord | LiveTarget;
  /** The header window of a page window, from `openPage`. */
  updateHeader: HeaderUpdate;
  loading: undefined;
  /** A page window's header or a content window: leave. Also fired by the kit's `goBack`. */
  [CLOSE_EVENT]: undefined;
  /** The launch window: sign in. */
  login: undefined;
  /** The launch window: draw the header again; content windows pass it on to their opener. */
  loadHeader: undefined;
  /** The launch window: open the record in the launch content window. No window of the app sends it. */
  openLocaPage: OpenWindowRecord;
  /** The article templates, from the article screens. */
  commentsNumsEvent: CommentsNums;
  /** The article screens, from their template's buttons. */
  commentnums: undefined;
  comments_btn: undefined;
  collection: undefined;
  getCommentsWritepop: undefined;
  /** The comment windows. */
  getContext: CommentsContext | WritepopContext | ReportContext;
  clear: undefined;
  /** The member centre: draw the head area again. */
  loadFace: undefined;
}

/**
 * The events a template's right header element may fire at its body (the record's `rightdo`, which
 * is also that element's id).
 */
export type HeaderAction = 'commentnums';

/** Operation name to its arguments. */
export interface WindowOperations {
  /** The launch window: show a tab under the header of that form. */
  openMenuPage: [url: string, form: number];
  /** A tab window, whenever it is shown. */
  reloadPage: [];
  /** A page body, from its header's menu button. */
  openHeadMenu: [];
  /** A page or content body, from a double tap on its header. */
  [SCROLL_TO_TOP_OPERATION]: [durationMs: number];
  /** The scene body: forget the broadcast shown. */
  chushidata: [];
  /** The video screen. */
  loadMedia: [url: string, poster: string];
  /** The report form, from the media chooser. */
  appendByCamera: [];
  appendByGallery: [];
  showRecord: [];
  closeView: [];
  /** The report form, from the photo viewer: the photo's index in the form's list. */
  deleteImage: [index: number];
  clearForm: [];
  /** The report form, from the location picker. */
  setAddress: [address: string, longitude: number, latitude: number];
  /** The photo viewer, from the report form. */
  InsertItem: [dataUrl: string];
  getTitleList: [index: number];
  showHtitle: [];
  clearItems: [];
  /** The notice window, on a push message without a record. No window of the app offers it. */
  count: [];
}

export type WindowEventName = keyof WindowEvents;
export type OperationName = keyof WindowOperations;
