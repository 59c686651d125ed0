// The organiser's text about the app.
import type { DB } from '../db';
import type { AreaDeps } from './index';
import { handle } from '../http/calls';
import { ok } from '../http/envelope';
import { about } from '../../src/shared/contracts/about';

const PAGE = 1;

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

export async function registerAbout({ app, db }: Pick<AreaDeps, 'app' | 'db'>): Promise<void> {
  // A refused token is answered by handle() itself; the app then ends the session.
  handle(app, db, about, async () => {
    const row = await db
      .selectFrom('about_page')
      .select(['title', 'content'])
      .where('page_id', '=', PAGE)
      .executeTakeFirst();
    return ok(row ?? { title: '', content: '' });
  });
}
