// The award years, the current one first.
import { IonContent, IonItem, IonLabel, IonList, IonModal } from '@ionic/react';
import { useStore } from '../../app/useStore';
import type { ProfileEditors } from '../../profile/editors';
import { ModalHeader } from './ModalHeader';

export default function AwardYear({ editors }: { editors: ProfileEditors }) {
  const page = editors.awardYear;
  const s = useStore(page.store);
  return (
    <IonModal isOpen={s.open} onDidDismiss={() => page.close()} className="award-year">
      <ModalHeader title="Year awarded" onClose={() => page.close()} />
      <IonContent>
        <IonList>
          {editors.years.map(({ year }) => (
            <IonItem key={year} button detail={false} onClick={() => editors.setAwardYear(year)}>
              <IonLabel>
                <span>{year}</span>
              </IonLabel>
            </IonItem>
          ))}
        </IonList>
      </IonContent>
    </IonModal>
  );
}
