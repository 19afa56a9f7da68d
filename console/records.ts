/**
 * The records the console's service sends, as the database has them. Types only: the console is
 * bundled for the browser and takes nothing else from the backend.
 */
import type { Selectable } from 'kysely';
import type {
  AdvertsTable,
  AuditLogTable,
  CommentsTable,
  NewsRevisionsTable,
  NewsTable,
  SuggestionsTable,
  TravelLinesTable,
  TravelOrdersTable,
} from '../server/db/schema';

export type Advert = Selectable<AdvertsTable>;
export type AuditEntry = Selectable<AuditLogTable>;
export type Feedback = Selectable<SuggestionsTable>;
export type TravelLine = Selectable<TravelLinesTable>;

/** An order with the title of its line and the name of its account, either gone by now. */
export type TravelOrder = Pick<
  Selectable<TravelOrdersTable>,
  'id' | 'mobile' | 'quantity' | 'total' | 'state' | 'remark' | 'createtime' | 'paytime'
> & {
  title: string | null;
  username: string | null;
};

/** What an editor writes of an article: its list pictures and gallery taken out of their columns. */
export type ArticleFields = Pick<Selectable<NewsTable>, 'catid' | 'typeid' | 'modelid' | 'title' | 'source' | 'intro' | 'content'> & {
  pictures: string[];
  gallery: { url: string; title?: string; width?: number; height?: number }[];
};

/** What the editor's own drafts keep: the form as it was typed, and when. */
export interface Draft {
  savedAt: number;
  fields: ArticleFields;
}

/** An article as the editor has it: its fields, whether and when it is published, its places on the home tab, the draft the editor left of it. */
export type Article = ArticleFields & {
  id: number;
  published: number;
  /** When it is to be published by itself (seconds); 0 for never. */
  publishAt: number;
  updatedAt: number;
  onSlider: boolean;
  onHome: boolean;
  draft: Draft | null;
};

/** A version of an article as it was published. */
export type Revision = Pick<Selectable<NewsRevisionsTable>, 'id' | 'news_id' | 'title' | 'staff_name' | 'created_at'>;

/** A row of the news list, with its author and its places on the home tab. */
export type NewsRow = Pick<
  Selectable<NewsTable>,
  'id' | 'catid' | 'modelid' | 'title' | 'source' | 'published' | 'publish_at' | 'inputtime' | 'updated_at'
> & {
  author: string;
  onSlider: boolean;
  onHome: boolean;
};

/** A comment with its article's title (null once deleted), its writer's mute and, in the reported list, its reports. */
export type ModeratedComment = Selectable<CommentsTable> & {
  newstitle: string | null;
  mutedUntil: number;
  reasons?: { reasonid: number; label: string; count: number }[];
  reports?: number;
};
