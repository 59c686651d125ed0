// The page's title follows the screen shown, so a screen reader and the browser's history name each screen.
import type { Navigator } from './navigator';
import { titleOf } from './routes';

export const APP_TITLE = 'Korvel Job Fair';

export function documentTitle(state: string, params: Record<string, string>): string {
  const title = titleOf(state, params);
  return title && title !== APP_TITLE ? `${title} - ${APP_TITLE}` : APP_TITLE;
}

export function followTitle(navigator: Navigator, doc: { title: string }): () => void {
  const update = () => {
    const { state, params } = navigator.current();
    doc.title = documentTitle(state, params);
  };
  update();
  return navigator.store.subscribe(update);
}
