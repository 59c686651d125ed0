// A popup whose body is a picture, or whose buttons are icons: the source chooser and the confirmations.
import { IonButton, IonIcon, IonModal } from '@ionic/react';
import { camera, images } from 'ionicons/icons';
import type { PhotoChoice, PhotoPopupState } from '../../profile/pictures';

/**
 * Asks a yes-or-no question, with an optional picture above two buttons that may show an icon or
 * text. A null popup means closed; otherwise the buttons answer false or true, and a dismissal
 * answers false. The names here must match the `icon` values a choice can carry.
 */
const ICONS = { camera, images };

/**
 * An icon-only button has no readable text, so only then is the choice's label given to screen
 * readers.
 */
function Choice({ choice, onTap }: { choice: PhotoChoice; onTap(): void }) {
  // One string does two jobs: it is the CSS class, and finding `button-outline` in it selects the
  // outlined fill.
  const outline = choice.type.includes('button-outline');
  return (
    <IonButton
      className={choice.type}
      fill={outline ? 'outline' : 'solid'}
      aria-label={choice.icon ? choice.label : undefined}
      onClick={onTap}
    >
      {choice.icon ? <IonIcon slot="icon-only" icon={ICONS[choice.icon]} /> : choice.text}
    </IonButton>
  );
}

export default function PhotoPopup(props: { popup: PhotoPopupState | null; onAnswer(ok: boolean): void }) {
  const { popup, onAnswer } = props;
  return (
    <IonModal
      isOpen={popup !== null}
      onDidDismiss={() => onAnswer(false)}
      className="photo-popup"
      animated={false}
    >
      {popup && (
        <div className="photo-popup-card" role="dialog" aria-label={popup.title}>
          <h2 className="photo-popup-title">{popup.title}</h2>
          {popup.picture && <img className="photo-popup-picture" src={popup.picture} alt="" />}
          <div className="photo-popup-buttons">
            <Choice choice={popup.cancel} onTap={() => onAnswer(false)} />
            <Choice choice={popup.ok} onTap={() => onAnswer(true)} />
          </div>
        </div>
      )}
    </IonModal>
  );
}
