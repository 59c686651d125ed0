// The form for a new referral; the attainment list opens over it.
import { IonItem, IonList, IonTextarea } from '@ionic/react';
import type { ReferralCtrl, ReferralState } from '../../referrals/referralCtrl';
import { FormField, MobileField, TapField } from '../../ui/fields';
import { SIZES } from '../../shared/contracts/referrals';
import { ModalForm } from '../../ui/ModalForm';
import EducAttainment from './educ-attainment';

/**
 * Draws the form for a new referral entirely from the controller and its state, keeping nothing
 * itself. The field components work on the controller's form object, the notes box writes to it
 * through form.type, and submitting or closing goes back to the controller. The attainment list is
 * handed to ModalForm separately from the fields: the tap field asks the controller to show it,
 * and the picked entry returns through pickAttainment.
 */
export default function Referral({ ctrl, state }: { ctrl: ReferralCtrl; state: ReferralState }) {
  const form = ctrl.form;
  // Worked out once per draw, so the name and mobile fields, the two that are given errors, show
  // results from the same check.
  const errors = form.errors();
  return (
    <ModalForm
      isOpen={state.formOpen}
      className="referral-form"
      title="Referral Information"
      name="referralForm"
      submitText="Submit"
      disabled={ctrl.submitDisabled()}
      onSubmit={() => void ctrl.submit()}
      onClose={() => ctrl.closeForm()}
      over={
        <EducAttainment
          isOpen={state.attainmentOpen}
          attainments={state.attainments}
          onPick={(entry) => ctrl.pickAttainment(entry)}
          onClose={() => ctrl.closeAttainments()}
        />
      }
    >
      <IonList>
        <FormField
          form={form}
          field="name"
          label="Name"
          placeholder="Enter referral's name"
          errors={errors}
        />
        <MobileField form={form} field="mobile" label="Mobile" errors={errors} />
        <FormField form={form} field="position" label="Position" placeholder="Enter referral's position" />
        <TapField
          label="Educational Attainment"
          value={form.values.attainment}
          empty="-"
          onTap={() => void ctrl.showAttainments()}
        />
        <IonItem>
          <IonTextarea
            label="Notes"
            labelPlacement="stacked"
            name="notes"
            rows={5}
            maxlength={SIZES.notes}
            placeholder="Enter additional notes here..."
            value={form.values.notes ?? ''}
            onIonInput={(e) => form.type('notes', String(e.detail.value ?? ''))}
          />
        </IonItem>
      </IonList>
    </ModalForm>
  );
}
