// A popup whose body is a picture, or whose buttons are icons: the source chooser and the confirmations.
import { IonButton, IonModal } from '@ionic/react';
import { camera, images } from 'ionicons/icons';
import { Icon } from '../../ui/Icon';
import { buttonLook } from '../../ui/buttonLook';
import type { PhotoChoice, PhotoPopupState } from '../../profile/pictures';

/**
 * Asks a question with two answers and reports the chosen one as a boolean. The popup object
 * drives everything: null keeps the modal closed, otherwise it supplies the title, an optional
 * picture and the two choices. This table turns the icon name a choice may carry into its drawing.
 */
const ICONS = { camera, images };

/**
 * With an icon the button has no visible text, so the label becomes its accessible name; otherwise
 * its text names it and aria-label is left off.
 */
function Choice({ choice, onTap }: { choice: PhotoChoice; onTap(): void }) {
  const { color, fill } = buttonLook(choice.type);
  return (
    <IonButton color={color} fill={fill} aria-label={choice.icon ? choice.label : undefined} onClick={onTap}>
      {choice.icon ? <Icon slot="icon-only" icon={ICONS[choice.icon]} /> : choice.text}
    </IonButton>
  );
}

/**
 * Each dismissal answers false, including the one that follows when popup becomes null, so an
 * onAnswer(false) can arrive after an onAnswer(true).
 */
export default function PhotoPopup(props: { popup: PhotoPopupState | null; onAnswer(ok: boolean): void }) {
  const { popup, onAnswer } = props;
  return (
    <IonModal
      isOpen={popup !== null}
      onDidDismiss={() => onAnswer(false)}
      className="photo-popup"
      aria-label="Photo"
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
