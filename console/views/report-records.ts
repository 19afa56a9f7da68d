/** The records the report queue and its desk answer with. */

export interface Choice {
  id: number;
  name: string;
}

/** What the filters and the desk's forms offer. */
export interface Choices {
  categories: { code: string; name: string }[];
  agencies: Choice[];
  districts: string[];
}

export interface ReportRow {
  id: number;
  title: string;
  content: string;
  phone: string;
  address: string;
  inputtime: number;
  state: string;
  stateLabel: string;
  categoryName: string | null;
  district: string;
  agency: string | null;
  due_at: number;
  overdue: boolean;
  photos: number;
  clips: number;
}

export interface Report {
  id: number;
  title: string;
  content: string;
  phone: string;
  address: string;
  latitude: number | null;
  longitude: number | null;
  inputtime: number;
  state: string;
  stateLabel: string;
  category: string;
  categoryName: string;
  /** The answers to the category's questions, by their names. */
  attributes: { label: string; value: string }[];
  /** "App", or the name of the Open311 client application that filed it. */
  client: string;
  /** A picture address the client gave; never loaded by the console. */
  mediaUrl: string;
  district: string;
  agency: Choice | null;
  due: string;
  overdue: boolean;
  mergedInto: number | null;
  mergedFrom: number[];
  /** The staff's own notes; never shown outside the console. */
  notes: { note: string; staff: string; created_at: number }[];
  choices: Choices;
  next: { state: string; label: string; noteRequired: boolean }[];
  photos: string[];
  audio: { url: string; mime: string } | null;
  timeline: { state: string; label: string; note: string; staff: string; created_at: number }[];
  /** The map's ground, and the place in the map's own coordinates (the app's picker's, not WGS84). */
  map: { tiles: string; basemap: string; place: { longitude: number; latitude: number } | null };
}
