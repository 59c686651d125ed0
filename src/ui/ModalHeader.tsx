// The header bar every modal page has: its title and a cross that closes it; further toolbars below.
import type { ReactElement } from 'react';
import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { close } from 'ionicons/icons';
import { Text } from './Text';

export function ModalHeader({
  title,
  onClose,
  children,
}: {
  title: string;
  onClose(): void;
  /** Further toolbars: elements only, never a text (the header would read it as markup). */
  children?: ReactElement;
}) {
  return (
    <IonHeader>
      <IonToolbar color="primary">
        <IonTitle>
          <Text>{title}</Text>
        </IonTitle>
        <IonButtons slot="end">
          <IonButton aria-label="Close" onClick={onClose}>
            <IonIcon slot="icon-only" icon={close} />
          </IonButton>
        </IonButtons>
      </IonToolbar>
      {/* eslint-disable-next-line kit/text-in-kit -- typed as an element, never a text */}
      {children}
    </IonHeader>
  );
}
