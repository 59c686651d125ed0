// The employment statuses to choose from.
import { IonContent, IonItem, IonLabel, IonList, IonModal } from '@ionic/react';
import { useStore } from '../../app/useStore';
import type { ProfileEditors } from '../../profile/editors';
import { ModalHeader } from './ModalHeader';

export default function EmpStatus({ editors }: { editors: ProfileEditors }) {
  const { page } = editors.employmentStatus;
  const s = useStore(page.store);
  return (
    <IonModal isOpen={s.open} onDidDismiss={() => page.close()} className="emp-status">
      <ModalHeader title="Select Employment Status" onClose={() => page.close()} />
      <IonContent>
        <IonList>
          {editors.employment_status.map((entry) => (
            <IonItem
              key={entry.name}
              button
              detail={false}
              onClick={() => void editors.employmentStatus.set(entry)}
            >
              <IonLabel>
                <span>{entry.name}</span>
              </IonLabel>
            </IonItem>
          ))}
        </IonList>
      </IonContent>
    </IonModal>
  );
}
