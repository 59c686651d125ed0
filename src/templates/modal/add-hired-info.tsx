// The employment form, for a new record and for an edit alike; the company list opens over it.
import { IonButton, IonCard, IonContent, IonItemDivider, IonList, IonModal } from '@ionic/react';
import type { ImHiredCtrl, ImHiredState } from '../../referrals/imHiredCtrl';
import { Errors, FormField, TapField } from '../../ui/fields';
import { ModalHeader } from './ModalHeader';
import Companies from './companies';

export default function AddHiredInfo({ ctrl, state }: { ctrl: ImHiredCtrl; state: ImHiredState }) {
  const form = ctrl.form;
  const errors = ctrl.errors();
  const close = () => ctrl.closeForm();
  return (
    <IonModal isOpen={state.formOpen} onDidDismiss={close} className="add-hired-info">
      <ModalHeader title="Add Employment Info" onClose={close} />
      <IonContent>
        <form
          name="employmentForm"
          noValidate
          onSubmit={(e) => {
            e.preventDefault();
            void ctrl.saveEmployment();
          }}
        >
          <IonCard>
            <IonItemDivider color="primary">Employment Information</IonItemDivider>
            <IonList className="positive-labels">
              <TapField
                label="Company"
                value={form.values.company_name}
                empty="Select Company"
                onTap={() => ctrl.showCompanies()}
              />
              <FormField
                form={form}
                field="position"
                label="Position"
                placeholder="Enter your position"
                errors={errors}
              />
              <TapField
                label="Date"
                value={ctrl.dateHiredText()}
                empty="Date Hired"
                onTap={() => void ctrl.setDateHired()}
              />
              <Errors lines={errors.date_hired} />
            </IonList>
          </IonCard>
          <div className="ion-padding">
            <IonButton expand="block" color="primary" type="submit" disabled={ctrl.saveDisabled()}>
              Save
            </IonButton>
          </div>
        </form>
      </IonContent>
      <Companies ctrl={ctrl} state={state} />
    </IonModal>
  );
}
