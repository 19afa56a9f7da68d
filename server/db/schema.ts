import type { Generated } from 'kysely';

/** Times are whole seconds since the epoch; pictures are paths on the image host. */
export interface Database {
  users: UsersTable;
  sessions: SessionsTable;
  news: NewsTable;
  news_drafts: NewsDraftsTable;
  news_revisions: NewsRevisionsTable;
  news_positions: NewsPositionsTable;
  focus_slides: FocusSlidesTable;
  adverts: AdvertsTable;
  weather: WeatherTable;
  comments: CommentsTable;
  comment_reports: CommentReportsTable;
  collections: CollectionsTable;
  phone_categories: PhoneCategoriesTable;
  phone_groups: PhoneGroupsTable;
  phone_entries: PhoneEntriesTable;
  reports: ReportsTable;
  report_events: ReportEventsTable;
  report_categories: ReportCategoriesTable;
  agencies: AgenciesTable;
  routing_rules: RoutingRulesTable;
  report_internal_notes: ReportInternalNotesTable;
  open311_clients: Open311ClientsTable;
  open311_tokens: Open311TokensTable;
  live_broadcasts: LiveBroadcastsTable;
  live_messages: LiveMessagesTable;
  bike_stations: BikeStationsTable;
  travel_lines: TravelLinesTable;
  travel_keywords: TravelKeywordsTable;
  travel_orders: TravelOrdersTable;
  phone_topups: PhoneTopUpsTable;
  housing_fund_failures: HousingFundFailuresTable;
  sms_codes: SmsCodesTable;
  sms_outbox: SmsOutboxTable;
  service_settings: ServiceSettingsTable;
  rate_counters: RateCountersTable;
  bbs_boards: BbsBoardsTable;
  bbs_threads: BbsThreadsTable;
  bbs_replies: BbsRepliesTable;
  bbs_tickets: BbsTicketsTable;
  bbs_reports: BbsReportsTable;
  staff: StaffTable;
  staff_sessions: StaffSessionsTable;
  audit_log: AuditLogTable;
  user_mutes: UserMutesTable;
  report_files: ReportFilesTable;
  live_chat_messages: LiveChatMessagesTable;
  housing_fund_accounts: HousingFundAccountsTable;
  devices: DevicesTable;
  suggestions: SuggestionsTable;
  list_counts: ListCountsTable;
  push_messages: PushMessagesTable;
  jobs: JobsTable;
  report_followers: ReportFollowersTable;
  area_alerts: AreaAlertsTable;
}

export interface UsersTable {
  id: Generated<number>;
  username: string;
  mobile: string;
  email: string;
  /** scrypt with a salt of its own, "scrypt$salt$hash" in base64url. */
  password_hash: string;
  truename: string;
  /** 0 male, 1 female, null unknown. */
  sex: number | null;
  birthday: string;
  occupation: string;
  active: number;
  failed_logins: number;
  locked_until: number;
  created_at: number;
}

export interface SessionsTable {
  /** SHA-256 of the token, base64url; the token itself is never stored. */
  token_hash: string;
  user_id: number;
  push_clientid: string;
  device_os: string;
  created_at: number;
  /** The session ends when it goes unused for the sessions' lifetime. */
  last_used_at: number;
}

export interface NewsTable {
  id: Generated<number>;
  /** 2 holds the travel guide; 1 and 3 to 7 are the news categories. */
  catid: number;
  /** Travel guide kind (1 玩, 2 吃, 3 住, 4 购); 0 for other news. */
  typeid: number;
  /** 1 text article, 2 photo article. */
  modelid: number;
  title: string;
  source: string;
  intro: string;
  imgurl: string;
  imgurl2: string;
  imgurl3: string;
  /** Markup of a text article. */
  content: string;
  /** JSON list of gallery items of a photo article. */
  pictureurls: string;
  inputtime: number;
  /** 0 for a draft or an article taken back; the app sees only published ones. */
  published: Generated<number>;
  updated_at: Generated<number>;
  /** The staff member who wrote it; 0 for the demo content. */
  author_id: Generated<number>;
  /** When an unpublished article is to be published by itself (seconds); 0 for never. */
  publish_at: Generated<number>;
}

/** What an editor typed into an article (its console form as JSON), kept as typed until it is saved. */
export interface NewsDraftsTable {
  /** 0 for an article not saved yet. */
  news_id: number;
  staff_id: number;
  fields: string;
  saved_at: number;
}

/** An article as it was published once: its fields as JSON, by whom and when. */
export interface NewsRevisionsTable {
  id: Generated<number>;
  news_id: number;
  fields: string;
  title: string;
  staff_name: string;
  created_at: number;
}

/** What an editor writes of an article (and the demo content gives): the rest the service keeps. */
export type ArticleFields = Pick<
  NewsTable,
  'catid' | 'typeid' | 'modelid' | 'title' | 'source' | 'intro' | 'imgurl' | 'imgurl2' | 'imgurl3' | 'content' | 'pictureurls'
>;

export interface NewsPositionsTable {
  id: Generated<number>;
  posid: number;
  news_id: number;
  listorder: number;
}

export interface FocusSlidesTable {
  id: Generated<number>;
  posid: number;
  title: string;
  imgurl: string;
  inid: number;
  typeid: number;
  modelid: number;
  gourl: string;
  listorder: number;
}

export interface AdvertsTable {
  id: Generated<number>;
  /** "one", "two", "three" (home adverts) or "cover" (the cover advert). */
  slot: string;
  title: string;
  imgurl: string;
  inid: number;
  typeid: number;
  gourl: string;
  listorder: number;
}

export interface WeatherTable {
  city: string;
  weather_code: string;
  weather: string;
  temperature: string;
  wind: string;
  humidity: string;
  /** JSON list of the coming days: date, weather, weather_code, high, low. */
  forecast: string;
}

export interface CommentsTable {
  id: Generated<number>;
  newsid: number;
  /** 0 for a visitor. */
  uid: number;
  username: string;
  content: string;
  /** The comment this one answers; 0 for a comment on the article. */
  replyid: number;
  inputtime: number;
  /** 1 when a moderator hid it. */
  hidden: Generated<number>;
}

export interface CommentReportsTable {
  id: Generated<number>;
  comment_id: number;
  reasonid: number;
  inputtime: number;
}

export interface CollectionsTable {
  id: Generated<number>;
  uid: number;
  newsid: number;
  typeid: number;
  inputtime: number;
}

export interface PhoneCategoriesTable {
  id: Generated<number>;
  name: string;
  listorder: number;
}

export interface PhoneGroupsTable {
  id: Generated<number>;
  category_id: number;
  name: string;
  listorder: number;
}

export interface PhoneEntriesTable {
  id: Generated<number>;
  group_id: number;
  telname: string;
  telphone: string;
  listorder: number;
}

export interface ReportsTable {
  id: Generated<number>;
  /** The account it was sent by; 0 when sent without sign-in. */
  uid: number;
  title: string;
  content: string;
  inputtime: number;
  /** 1 while the report is listed: published, accepted or closed. */
  published: number;
  /** The contact phone and the place as written on the form. */
  phone: Generated<string>;
  address: Generated<string>;
  /** Where it stands in its lifecycle: "pending", "published", "rejected", "accepted" or "closed". */
  state: Generated<string>;
  /** The `code` of its service category. */
  category: Generated<string>;
  /** JSON record of the category's attributes as answered, code to value (a list for multi-value lists). */
  attributes: Generated<string>;
  /** WGS84, null when the place is known by its address only. */
  latitude: number | null;
  longitude: number | null;
  /** The host's id of the device it was sent from; never shown to anyone but that device. */
  device_uuid: Generated<string>;
  /** The push client of that device, told when the report is published or closed. */
  push_clientid: Generated<string>;
  /** A picture address a client application gave; never fetched. */
  media_url: Generated<string>;
  /** The time of its last state change. */
  updated_at: Generated<number>;
  /** Contact given by a client application: the citizen's e-mail and name; never shown outside. */
  email: Generated<string>;
  contact_name: Generated<string>;
  /** The district its place lies in; empty outside every district or without a place. */
  district: Generated<string>;
  /** The agency that takes it on: routed when it is published, or chosen by a moderator. */
  agency_id: number | null;
  /** The moderator who chose the agency; null while the routing table chose it. */
  assigned_by: number | null;
  /** When the agency is to have dealt with it; 0 for no date. */
  due_at: Generated<number>;
  /** The report this duplicate was merged into; never itself a merged one. */
  merged_into: number | null;
}

export interface ReportEventsTable {
  id: Generated<number>;
  report_id: number;
  state: string;
  note: string;
  /** The staff member who made the change; null for the report's own sending. */
  staff_id: number | null;
  created_at: number;
}

export interface ReportCategoriesTable {
  /** The service code, e.g. "street_light". */
  code: string;
  name: string;
  description: string;
  agency: string;
  /** Comma-separated. */
  keywords: string;
  group_name: string;
  /** JSON list of the attributes a report of this category may answer. */
  attributes: string;
  listorder: number;
}

export interface AgenciesTable {
  id: Generated<number>;
  name: string;
  /** 1 for the city's default office, which takes what no rule covers. */
  is_default: number;
  created_at: number;
}

/** Which agency takes the reports of a category in a district; an empty category or district stands for any. */
export interface RoutingRulesTable {
  id: Generated<number>;
  category: string;
  district: string;
  agency_id: number;
}

/** What the staff note on a report among themselves; never shown to the citizen or through Open311. */
export interface ReportInternalNotesTable {
  id: Generated<number>;
  report_id: number;
  note: string;
  staff_id: number | null;
  created_at: number;
}

export interface Open311ClientsTable {
  id: Generated<number>;
  name: string;
  /** SHA-256 of the key, base64url; the key itself is never stored. */
  key_hash: string;
  created_at: number;
  revoked_at: number | null;
}

export interface Open311TokensTable {
  token: string;
  report_id: number;
  client_id: number;
  created_at: number;
}

export interface LiveBroadcastsTable {
  id: Generated<number>;
  title: string;
  describe: string;
  bannermobile: string;
  shareimg: string;
  /** "nostart", "live" or "finish". */
  zbstatus: string;
  visits: number;
  starttime: number;
  listorder: number;
}

export interface LiveMessagesTable {
  id: Generated<number>;
  liveid: number;
  /** 1 for a head message above the timeline. */
  is_head: number;
  title: string;
  content: string;
  /** JSON list of picture paths. */
  pictureurls: string;
  videourl: string;
  videoposter: string;
  outvideourl: string;
  outvideoposter: string;
  audiourl: string;
  releasetime: number;
  /** For a correction or a removal: the first message of the entry it stands for; 0 for a message as first posted. */
  replaces: Generated<number>;
  /** "shown" in the timeline, "gone" once corrected or removed, "removal" for the word that one was removed. */
  state: Generated<LiveMessageState>;
}

export type LiveMessageState = 'shown' | 'gone' | 'removal';

export interface BikeStationsTable {
  id: Generated<number>;
  name: string;
  lng: number;
  lat: number;
  capacity: number;
  availbike: number;
  address: string;
}

export interface TravelLinesTable {
  id: Generated<number>;
  /** 1 周边游, 2 国内游, 3 境外游. */
  catid: number;
  title: string;
  image: string;
  /** Whole yuan. */
  price: number;
  feature: string;
  reference: string;
  explain: string;
  guide: string;
  content: string;
  company_name: string;
  company_otelphone: string;
  /** 1: shown as a tile on the travel tab, else as a row. */
  is_tile: number;
  listorder: number;
  /** 1 when an editor took the line out of the app. */
  hidden: Generated<number>;
}

export interface TravelKeywordsTable {
  id: Generated<number>;
  /** 0 to 2, the travel tab's sections. */
  section: number;
  name: string;
  listorder: number;
}

export interface TravelOrdersTable {
  id: Generated<number>;
  uid: number;
  lineid: number;
  quantity: number;
  remark: string;
  mobile: string;
  /** Whole yuan. */
  total: number;
  /** "unpay" or "pay". */
  state: string;
  createtime: number;
  paytime: number;
  /** Raised by every change; a payment order string names the version it was signed for. */
  version: Generated<number>;
}

/** A phone top-up bought on the tool page. */
export interface PhoneTopUpsTable {
  id: Generated<number>;
  /** What the tool page names it by after the payment: random, so that nobody else's can be looked up. */
  ref: string;
  mobile: string;
  /** Yuan of credit. */
  amount: number;
  /** What it costs, in fen. */
  price_fen: number;
  /** "unpay", "pay" or "cancel". */
  state: Generated<string>;
  created_at: number;
  paid_at: Generated<number>;
}

/** Failed housing-fund queries of one ID number from one client address; times in milliseconds. */
export interface HousingFundFailuresTable {
  id_number: string;
  client: string;
  /** Failures since the count last started; it starts again after a quiet lock period. */
  failures: number;
  last_failed_at: number;
  /** Queries of this ID number from this address are refused until then. */
  locked_until: number;
}

/** The SMS code in force for one purpose and number, kept only as a keyed hash. */
export interface SmsCodesTable {
  /** "<purpose>:<mobile>". */
  slot: string;
  code_hash: string;
  /** Milliseconds. */
  expires_at: number;
  wrong_tries: number;
}

/** Texts the sandbox's message service "sent", newest last. */
export interface SmsOutboxTable {
  id: Generated<number>;
  mobile: string;
  text: string;
  /** Milliseconds. */
  sent: number;
}

/** Values the service makes for itself once and every instance then shares (keys, mostly). */
export interface ServiceSettingsTable {
  name: string;
  value: string;
}

/** Requests counted against a limit within a window, one row per limit and client or account. */
export interface RateCountersTable {
  /** "<limit>:<hash of the client address, account or number>". */
  key: string;
  /** Milliseconds. */
  window_start: number;
  hits: number;
}

export interface BbsBoardsTable {
  id: Generated<number>;
  name: string;
  description: string;
  listorder: number;
}

export interface BbsThreadsTable {
  id: Generated<number>;
  board_id: number;
  uid: number;
  username: string;
  title: string;
  content: string;
  inputtime: number;
  /** The time of the thread's last reply, its own time before the first. */
  lasttime: number;
  /** 1 when moderation has taken the thread down; it is then shown to nobody. */
  hidden: Generated<number>;
}

export interface BbsRepliesTable {
  id: Generated<number>;
  thread_id: number;
  uid: number;
  username: string;
  content: string;
  inputtime: number;
  /** 1 when moderation has taken the reply down. */
  hidden: Generated<number>;
}

/** A reader's report of a forum post, for moderation. */
export interface BbsReportsTable {
  id: Generated<number>;
  kind: 'thread' | 'reply';
  post_id: number;
  /** The reasons of comment reports: 1 色情, 2 骚扰, 3 广告, 4 反动, 5 其他. */
  reasonid: number;
  inputtime: number;
}

/** What the forum page carries instead of the app's session: valid while that session is. */
export interface BbsTicketsTable {
  /** SHA-256 of the ticket, base64url. */
  ticket_hash: string;
  /** The session it was given for; signing out ends it. */
  session_hash: string;
  user_id: number;
  expires_at: number;
}
export type StaffRole = 'editor' | 'moderator' | 'admin';

/** People who run the app through the console; not app users. */
export interface StaffTable {
  id: Generated<number>;
  name: string;
  display_name: string;
  role: StaffRole;
  password_hash: string;
  failed_logins: Generated<number>;
  /** Milliseconds since the epoch. */
  locked_until: Generated<number>;
  created_at: number;
}

export interface StaffSessionsTable {
  /** SHA-256 of the cookie's token, base64url. */
  token_hash: string;
  staff_id: number;
  created_at: number;
  expires_at: number;
}

/** Every staff action: who, when, what and on which record. */
export interface AuditLogTable {
  id: Generated<number>;
  staff_id: number;
  staff_name: string;
  action: string;
  target_type: string;
  target_id: number;
  detail: string;
  created_at: number;
}

/** A user who may not write comments until `muted_until`. */
export interface UserMutesTable {
  uid: number;
  muted_until: number;
  reason: string;
  staff_id: number;
}

/** A photo or the voice clip of a report, in the report store. */
export interface ReportFilesTable {
  id: Generated<number>;
  report_id: number;
  /** "image" for a photo, "audio" for the voice clip. */
  kind: 'image' | 'audio';
  /** The name the report store gave the file; never a name from the request. */
  file: string;
  mime: string;
  size: number;
  listorder: number;
  /** The name the phone gave the voice clip, kept as text only. */
  original_name: string;
}

/** One message of a broadcast's chat room. */
export interface LiveChatMessagesTable {
  id: Generated<number>;
  liveid: number;
  nickname: string;
  content: string;
  inputtime: number;
  /** 1 when staff hid it from the room. */
  hidden: Generated<number>;
}

/** A housing-fund account with its loan, if any; money in fen. */
export interface HousingFundAccountsTable {
  id_number: string;
  /** scrypt with a salt of its own, "scrypt$salt$hash" in base64url. */
  password_hash: string;
  name: string;
  account_no: string;
  employer: string;
  deposit_state: string;
  monthly_deposit: number;
  balance: number;
  /** "YYYY-MM" of the last deposit. */
  last_month: string;
  loan_no: string | null;
  loan_amount: number | null;
  loan_balance: number | null;
  loan_months: number | null;
  loan_monthly: number | null;
  loan_state: string | null;
}

/**
 * What each device of a signed-in user reported at its last start, and (under uid 0) each device
 * that listens to the sandbox's push stream without a user, as long as it keeps listening.
 */
export interface DevicesTable {
  uid: number;
  device_uuid: string;
  device_model: string;
  device_os: string;
  os_version: string;
  app_version: string;
  network: string;
  push_clientid: string;
  push_token: string;
  reported_at: number;
}

/** Feedback sent from the settings screen. */
export interface SuggestionsTable {
  id: Generated<number>;
  content: string;
  mobile: string;
  inputtime: number;
  /** When staff marked it handled; 0 while open. */
  handled_at: Generated<number>;
}

/** The length of a long list, kept by the database as its rows change (see migration 016). */
export interface ListCountsTable {
  /** Which list: "news", "news_type", "comments", "comments_top", "reports_listed", "live", "live_timeline". */
  list: string;
  /** The group within the list (category and kind, article, broadcast); 0 where unused. */
  a: number;
  b: number;
  total: number;
  /** How many times a row of the group came, went or changed: a page found at one number is that page while it stands. */
  changes: number;
}

/** Messages of the sandbox's push service waiting for a device to have them. */
export interface PushMessagesTable {
  id: Generated<number>;
  clientid: string;
  /** The message as JSON: its kind ("click" or "receive"), payload, title and content. */
  message: string;
}

export type JobState = 'queued' | 'running' | 'done' | 'cancelled';

/** Work that runs outside a request, once, across instances; times of the lease in milliseconds. */
export interface JobsTable {
  id: Generated<number>;
  /** What the job does ("push-to-every-device"). */
  kind: string;
  /** "queued" until an instance takes it up, "running" until it is done; "cancelled" before it started. */
  state: JobState;
  /** What the job works on, as JSON (a push: the message). */
  payload: string;
  /** Where the job goes on from: what it did last (a push: the last client id sent to). */
  cursor: Generated<string>;
  /** How many it has done (a push: devices reached), and how many there were when it was queued. */
  done: Generated<number>;
  total: number;
  /** The instance that holds the job, until `lease_until`; empty when none does. */
  owner: Generated<string>;
  lease_until: Generated<number>;
  /** Not taken up before this time (seconds); 0 for at once. */
  run_at: Generated<number>;
  /** The staff member who queued it. */
  created_by: string;
  created_at: number;
  finished_at: Generated<number>;
}

/** A resident's "我也遇到" on a report: they follow it, once per account. */
export interface ReportFollowersTable {
  report_id: number;
  uid: number;
  created_at: number;
}

/** An area a resident follows: told when a report in it is published or closed. */
export interface AreaAlertsTable {
  id: Generated<number>;
  uid: number;
  /** The centre in WGS84. */
  longitude: number;
  latitude: number;
  /** In metres. */
  radius: number;
  /** The place as the resident knows it (the report's address it was taken from). */
  address: Generated<string>;
  created_at: number;
}
