// A list row whose swipe from right to left reveals one danger button with a close icon.
import type { ReactNode } from 'react';
import { IonIcon, IonItemOption, IonItemOptions, IonItemSliding } from '@ionic/react';
import { close } from 'ionicons/icons';

export function SwipeToDelete(props: { className?: string; onDelete(): void; children: ReactNode }) {
  return (
    <IonItemSliding className={props.className}>
      {props.children}
      <IonItemOptions side="end">
        <IonItemOption color="danger" aria-label="Delete" onClick={props.onDelete}>
          <IonIcon slot="icon-only" icon={close} />
        </IonItemOption>
      </IonItemOptions>
    </IonItemSliding>
  );
}
