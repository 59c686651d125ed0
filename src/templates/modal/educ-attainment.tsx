// The list of educational attainment levels; the owning screen decides what a tap does.
import { IonContent, IonItem, IonLabel, IonList, IonModal } from '@ionic/react';
import type { Code } from '../../service/contracts/common';
import { ModalHeader } from './ModalHeader';

export interface AttainmentEntry {
  attain_id: Code;
  description: string;
}

export default function EducAttainment<A extends AttainmentEntry>(props: {
  isOpen: boolean;
  attainments: A[];
  onPick(entry: A): void;
  onClose(): void;
}) {
  return (
    <IonModal isOpen={props.isOpen} onDidDismiss={props.onClose} className="educ-attainment">
      <ModalHeader title="Educational Attainment" onClose={props.onClose} />
      <IonContent>
        <IonList>
          {props.attainments.map((entry) => (
            <IonItem key={String(entry.attain_id)} button detail={false} onClick={() => props.onPick(entry)}>
              <IonLabel>
                <span>{entry.description}</span>
              </IonLabel>
            </IonItem>
          ))}
        </IonList>
      </IonContent>
    </IonModal>
  );
}
