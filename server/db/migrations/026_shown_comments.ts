import { sql, type Kysely } from 'kysely';

// The shown comments on indexes of their own, in the order they are listed: an article's page
// walks only the comments it shows, however many of them a moderator hid, and a comment's shown
// replies are found without reading its hidden ones.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createIndex('comments_shown')
    .on('comments')
    .columns(['newsid', 'replyid', 'inputtime', 'id'])
    .where(sql.raw<boolean>('hidden = 0'))
    .execute();
  await db.schema
    .createIndex('comments_shown_replies')
    .on('comments')
    .columns(['replyid', 'inputtime', 'id'])
    .where(sql.raw<boolean>('hidden = 0'))
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('comments_shown_replies').execute();
  await db.schema.dropIndex('comments_shown').execute();
}
