// Draws the root overlay and popups from the root UI state.
import { useEffect, useState } from 'react';
import { IonAlert, IonLoading, IonicSafeString } from '@ionic/react';
import type { Popup, Root } from './root';
import { useStore } from './useStore';
import { escapeMarkup, lineBreaks } from './text';
import { importOnDemand } from './warmUp';

type Sanitizer = typeof import('./sanitize');
let sanitizer: Sanitizer | undefined;

// The sanitiser is fetched with the first popup that carries markup.
const loadSanitizer = importOnDemand(() => import('./sanitize').then((module) => (sanitizer = module)));

/** Markup as its text alone, for when the sanitiser cannot be had (offline before it was ever fetched). */
function textOnly(markup: string): string {
  return new DOMParser().parseFromString(markup, 'text/html').body.textContent ?? '';
}

/** The popup's body as safe markup; undefined while the sanitiser loads. */
function usePopupBody(popup: Popup): string | undefined {
  const waiting = !popup.plain && !sanitizer;
  const [, setLoaded] = useState(false);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    if (!waiting) return;
    let live = true;
    loadSanitizer().then(
      () => live && setLoaded(true),
      () => live && setFailed(true),
    );
    return () => {
      live = false;
    };
  }, [waiting]);
  if (popup.plain) return lineBreaks(escapeMarkup(popup.template));
  if (sanitizer) return sanitizer.popupBody(popup.template);
  return failed ? lineBreaks(escapeMarkup(textOnly(popup.template))) : undefined;
}

/** One showing of a popup: it is shown again, as a new showing, when a popup over it closes. */
interface Showing {
  key: number;
  popup: Popup;
}

function PopupAlert({
  showing,
  open,
  onGone,
}: {
  showing: Showing;
  open: boolean;
  onGone(key: number): void;
}) {
  const { popup } = showing;
  const body = usePopupBody(popup);
  return (
    <IonAlert
      isOpen={open && body !== undefined}
      header={popup.title}
      // Already made safe; the kit's own sanitiser would blank some texts.
      message={new IonicSafeString(body ?? '')}
      backdropDismiss={false}
      buttons={popup.buttons.map((b) => ({
        text: b.text,
        cssClass: b.type,
        role: b.value ? 'confirm' : 'cancel',
        handler: () => {
          popup.resolve(b.value);
        },
      }))}
      onDidDismiss={() => {
        // Closed by other means while shown: as if cancelled.
        if (open) popup.resolve(false);
        onGone(showing.key);
      }}
    />
  );
}

export default function OverlayHost({ root }: { root: Root }) {
  const ui = useStore(root.ui);
  const top = ui.popups[ui.popups.length - 1];
  const [shown, setShown] = useState<Showing | undefined>(undefined);
  // Showings that are closing stay drawn until the kit has finished with them, then leave the page.
  const [closing, setClosing] = useState<Showing[]>([]);
  const [nextKey, setNextKey] = useState(1);
  if (shown?.popup !== top) {
    if (shown) setClosing([...closing, shown]);
    setShown(top ? { key: nextKey, popup: top } : undefined);
    setNextKey(nextKey + 1);
  }
  const gone = (key: number) => setClosing((list) => list.filter((s) => s.key !== key));
  return (
    <>
      <IonLoading
        isOpen={ui.loading}
        message="Please wait..."
        backdropDismiss={false}
        animated={false}
        // Drawn with the first call that shows it, it may still be setting up when a quick call ends: the
        // kit then presents it after the close, so it closes once presented.
        onDidPresent={(e) => {
          if (!root.ui.get().loading) void (e.target as HTMLIonLoadingElement).dismiss();
        }}
      />
      {/* One list, so a showing keeps its element when it starts closing. */}
      {(shown ? [...closing, shown] : closing).map((s) => (
        <PopupAlert key={s.key} showing={s} open={s === shown} onGone={gone} />
      ))}
    </>
  );
}
