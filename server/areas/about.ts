// The organiser's text about the app.
import type { AreaDeps } from '../deps';
import { handle } from '../http/calls';
import { ok } from '../http/envelope';
import { about } from '../../src/service/contracts/about';
import { readAbout } from './repository/about';

export async function registerAbout({ app, db }: Pick<AreaDeps, 'app' | 'db'>): Promise<void> {
  // A refused token is answered by handle() itself; the app then ends the session.
  handle(app, db, about, async () => ok((await readAbout(db)) ?? { title: '', content: '' }));
}
