// Screen content with pull-to-refresh, an empty text, and more rows fetched near the bottom.
import type { ReactNode, Ref } from 'react';
import {
  IonContent,
  IonInfiniteScroll,
  IonInfiniteScrollContent,
  IonRefresher,
  IonRefresherContent,
} from '@ionic/react';
import type { LoadState } from '../app/screenLoad';
import { LoadFailed } from './TryAgain';

export function ListContent(props: {
  className?: string;
  /** Pull-to-refresh; the pull ends when the promise settles. */
  onRefresh?: () => Promise<void>;
  /** Shown once a list arrived empty. */
  empty?: { when: boolean; text: string; className?: string };
  /** Fetches the next page near the bottom, until `done`. */
  more?: { load: () => Promise<void>; done: boolean };
  /** The screen's own load: "Try Again" heads the content once it failed. */
  load?: { state: LoadState; retry: () => void };
  /** For a screen that scrolls its content itself. */
  contentRef?: Ref<HTMLIonContentElement>;
  children?: ReactNode;
}) {
  const { onRefresh, empty, more } = props;
  return (
    <IonContent className={props.className} ref={props.contentRef}>
      {onRefresh && (
        <IonRefresher
          slot="fixed"
          onIonRefresh={(e) => {
            void onRefresh().finally(() => e.detail.complete());
          }}
        >
          {/* No pulling icon: with the kit's spinner it draws its own refresher, which shows no text. */}
          <IonRefresherContent pullingIcon={null} pullingText="Pull to refresh..." />
        </IonRefresher>
      )}
      {props.load && <LoadFailed load={props.load.state} onRetry={props.load.retry} />}
      {props.children}
      {empty?.when && <p className={empty.className ?? 'list-empty'}>{empty.text}</p>}
      {more && !more.done && (
        <IonInfiniteScroll onIonInfinite={(e) => void more.load().finally(() => e.target.complete())}>
          <IonInfiniteScrollContent />
        </IonInfiniteScroll>
      )}
    </IonContent>
  );
}
