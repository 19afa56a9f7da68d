/**
 * The records the console's service sends, as the database has them. Types only: the console is
 * bundled for the browser and takes nothing else from the backend.
 */
import type { Selectable } from 'kysely';
import type {
  AdvertsTable,
  AuditLogTable,
  CommentsTable,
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

/** An article as the editor has it: its list pictures and gallery taken out of their columns, and its places on the home tab. */
export type Article = Pick<
  Selectable<NewsTable>,
  'id' | 'catid' | 'typeid' | 'modelid' | 'title' | 'source' | 'intro' | 'content' | 'published'
> & {
  pictures: string[];
  gallery: { url: string; title?: string; width?: number; height?: number }[];
  onSlider: boolean;
  onHome: boolean;
};

/** A row of the news list, with its places on the home tab. */
export type NewsRow = Pick<
  Selectable<NewsTable>,
  'id' | 'catid' | 'modelid' | 'title' | 'source' | 'published' | 'inputtime' | 'updated_at'
> & {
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
