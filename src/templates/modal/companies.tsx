// "Select Company": the companies whose name holds the search text.
import { IonContent, IonModal, IonSearchbar, IonToolbar } from '@ionic/react';
import type { ImHiredCtrl, ImHiredState } from '../../referrals/imHiredCtrl';
import { PickRows } from '../../ui/PickRows';
import { ModalHeader } from '../../ui/ModalHeader';

/**
 * Lists the companies for the employment form, which lays this modal over itself and shares its
 * controller. Typing updates the search through ctrl.searchCompanies, shownCompanies returns the
 * matching rows, and a tap goes to ctrl.pickCompany.
 */
export default function Companies({ ctrl, state }: { ctrl: ImHiredCtrl; state: ImHiredState }) {
  // Serves both the header's button and the modal's dismissal, so closeCompanies may run twice for
  // one closing.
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
        <PickRows
          items={ctrl.shownCompanies()}
          keyOf={(c) => String(c.company_id)}
          textOf={(c) => c.company_name}
          onPick={(c) => ctrl.pickCompany(c)}
        />
      </IonContent>
    </IonModal>
  );
}
