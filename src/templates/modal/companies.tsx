// "Select Company": the companies whose name holds the search text.
import { IonContent, IonItem, IonLabel, IonList, IonModal, IonSearchbar, IonToolbar } from '@ionic/react';
import type { ImHiredCtrl, ImHiredState } from '../../referrals/imHiredCtrl';
import { ModalHeader } from './ModalHeader';

export default function Companies({ ctrl, state }: { ctrl: ImHiredCtrl; state: ImHiredState }) {
  const close = () => ctrl.closeCompanies();
  return (
    <IonModal isOpen={state.companiesOpen} onDidDismiss={close} className="companies-list">
      <ModalHeader title="Select Company" onClose={close}>
        <IonToolbar>
          <IonSearchbar
            placeholder="Search"
            value={state.company_search}
            onIonInput={(e) => ctrl.searchCompanies(String(e.detail.value ?? ''))}
          />
        </IonToolbar>
      </ModalHeader>
      <IonContent>
        <IonList>
          {ctrl.shownCompanies().map((c) => (
            <IonItem key={String(c.company_id)} button detail={false} onClick={() => ctrl.pickCompany(c)}>
              <IonLabel>
                <span>{c.company_name}</span>
              </IonLabel>
            </IonItem>
          ))}
        </IonList>
      </IonContent>
    </IonModal>
  );
}
