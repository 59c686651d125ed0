// A modal page holding one form: header with its close button, the fields, and the full-width submit button.
import type { ReactNode } from 'react';
import { IonButton, IonContent, IonModal } from '@ionic/react';
import { ModalHeader } from './ModalHeader';

export function ModalForm(props: {
  isOpen: boolean;
  className: string;
  title: string;
  /** The form's name, for the keyboard's Go key and for tests. */
  name: string;
  submitText: string;
  disabled: boolean;
  onSubmit(): void;
  onClose(): void;
  children: ReactNode;
  /** Pages that open over this one. */
  over?: ReactNode;
}) {
  return (
    <IonModal isOpen={props.isOpen} onDidDismiss={props.onClose} className={props.className}>
      <ModalHeader title={props.title} onClose={props.onClose} />
      <IonContent>
        <form
          name={props.name}
          noValidate
          onSubmit={(e) => {
            e.preventDefault();
            if (!props.disabled) props.onSubmit();
          }}
        >
          {props.children}
          <div className="ion-padding">
            <IonButton expand="block" color="primary" type="submit" disabled={props.disabled}>
              {props.submitText}
            </IonButton>
          </div>
        </form>
      </IonContent>
      {props.over}
    </IonModal>
  );
}
