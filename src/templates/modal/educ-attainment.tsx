// The attainment levels to choose from; the referral form shows the same page with its own tap action.
import { IonContent, IonItem, IonLabel, IonList, IonModal } from '@ionic/react';
import { ModalHeader } from './ModalHeader';

export interface AttainmentRow {
  attain_id: string | number;
  description: string;
}

export default function EducAttainment<E extends AttainmentRow>(props: {
  isOpen: boolean;
  entries: E[];
  onPick(entry: E): void;
  onClose(): void;
}) {
  return (
    <IonModal isOpen={props.isOpen} onDidDismiss={props.onClose} className="educ-attainment">
      <ModalHeader title="Educational Attainment" onClose={props.onClose} />
      <IonContent>
        <IonList>
          {props.entries.map((entry) => (
            <IonItem key={entry.attain_id} button detail={false} onClick={() => props.onPick(entry)}>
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
