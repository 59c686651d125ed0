// A popup drawn as a small centred card: a bold title, an optional subtitle, its body and a row of buttons.
import type { ReactNode } from 'react';
import { IonButton, IonModal } from '@ionic/react';
import './editors.css';

/**
 * Wraps an IonModal in a fixed card layout whose body and buttons come from the caller. The caller
 * also owns the open state: a button just runs its onClick, and the card goes away once isOpen
 * turns false.
 */
export interface PopupButton {
  text: string;
  onClick(): void;
  fill?: 'solid' | 'outline' | 'clear';
  strong?: boolean;
}

export function Popup(props: {
  isOpen: boolean;
  title: string;
  subtitle?: string;
  /**
   * Runs after the modal has closed by whatever route, so it can follow a button that already
   * closed it.
   */
  onDismiss(): void;
  /**
   * Each text doubles as the React key, so it must be unique within one popup.
   */
  buttons: PopupButton[];
  className?: string;
  children?: ReactNode;
}) {
  // A tap on the backdrop does not close the card, which leaves the buttons as the visible way
  // out.
  return (
    <IonModal
      isOpen={props.isOpen}
      onDidDismiss={props.onDismiss}
      backdropDismiss={false}
      className={`popup ${props.className ?? ''}`}
    >
      <div className="ion-page popup-page" role="dialog" aria-label={props.title}>
        <div className="popup-head">
          <h2 className="popup-title">{props.title}</h2>
          {props.subtitle && <p className="popup-subtitle">{props.subtitle}</p>}
        </div>
        <div className="popup-content">{props.children}</div>
        <div className="popup-buttons">
          {props.buttons.map((b) => (
            <IonButton
              key={b.text}
              fill={b.fill ?? 'clear'}
              strong={b.strong}
              color="primary"
              onClick={b.onClick}
            >
              {b.text}
            </IonButton>
          ))}
        </div>
      </div>
    </IonModal>
  );
}
