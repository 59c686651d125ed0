// The query of the organiser's text about the app.
import type { DB } from '../../db';

/**
 * The table is used as a single row under this fixed key, which the write and the read must share.
 */
const PAGE = 1;

/**
 * The first call inserts the row; later calls replace its title, content and time.
 */
export async function writeAbout(db: DB, page: { title: string; content: string }): Promise<void> {
  const row = { page_id: PAGE, title: page.title, content: page.content, updated_at: Date.now() };
  await db
    .insertInto('about_page')
    .values(row)
    .onConflict((oc) =>
      oc
        .column('page_id')
        .doUpdateSet({ title: row.title, content: row.content, updated_at: row.updated_at }),
    )
    .execute();
}

/**
 * Undefined until writeAbout has stored a text.
 */
export async function readAbout(db: DB): Promise<{ title: string; content: string } | undefined> {
  return db
    .selectFrom('about_page')
    .select(['title', 'content'])
    .where('page_id', '=', PAGE)
    .executeTakeFirst();
}
