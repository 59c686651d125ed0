// The employment form, for a new record and for an edit alike; the company list opens over it.
import { IonCard, IonItemDivider, IonList } from '@ionic/react';
import type { ImHiredCtrl, ImHiredState } from '../../referrals/imHiredCtrl';
import { Errors, FormField, TapField } from '../../ui/fields';
import { ModalForm } from '../../ui/ModalForm';
import Companies from './companies';

/**
 * Draws the employment form from ImHiredCtrl. The position is typed, while company and date are
 * chosen by tapping: showCompanies opens the list laid over the form, and setDateHired asks for
 * the day. No hook is called here, so new values in ctrl.form appear only when the parent renders
 * this component again.
 */
export default function AddHiredInfo({ ctrl, state }: { ctrl: ImHiredCtrl; state: ImHiredState }) {
  const form = ctrl.form;
  // Read once per render and shared: the position field takes the whole set, while the date's
  // lines need their own Errors element because TapField is given none.
  const errors = ctrl.errors();
  return (
    <ModalForm
      isOpen={state.formOpen}
      className="add-hired-info"
      title="Add Employment Info"
      name="employmentForm"
      submitText="Save"
      disabled={ctrl.saveDisabled()}
      onSubmit={() => void ctrl.saveEmployment()}
      onClose={() => ctrl.closeForm()}
      over={<Companies ctrl={ctrl} state={state} />}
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
    </ModalForm>
  );
}
