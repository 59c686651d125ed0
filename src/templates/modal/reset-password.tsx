// The password change page: current password and the new one twice.
import { IonButton, IonCard, IonCardContent, IonContent, IonModal } from '@ionic/react';
import type { PasswordChange, PasswordChangeState } from '../../account/passwordChange';
import { FormField } from '../../ui/fields';
import { ModalHeader } from '../../ui/ModalHeader';

/**
 * Takes the current password and the new one twice, then leaves checking and sending to the
 * password part. The three fields share that part's form and are told apart by field name, so the
 * typed values live there and not in this component. `state` supplies only the open flag; the
 * errors and the disabled flag are asked from the part on each render. Both ways of closing go
 * through `part.close()`.
 */
export default function ResetPassword({ part, state }: { part: PasswordChange; state: PasswordChangeState }) {
  // Read once and given to all three fields, so their messages belong to one and the same check of
  // the form.
  const errors = part.form.errors();
  return (
    <IonModal isOpen={state.open} onDidDismiss={() => part.close()} className="reset-password">
      <ModalHeader title="Reset your password" onClose={() => part.close()} />
      <IonContent>
        <form
          name="resetForm"
          noValidate
          onSubmit={(e) => {
            // Keeps the browser from sending the form and reloading the page.
            e.preventDefault();
            // Nothing waits for the result here, so any outcome can only reach the screen through
            // the part's state.
            void part.resetPasswordProcess();
          }}
        >
          <IonCard>
            <IonCardContent className="ion-no-padding">
              <FormField
                form={part.form}
                field="current_password"
                label="Current Password *"
                placeholder="Enter your current password"
                type="password"
                autocomplete="current-password"
                errors={errors}
              />
              <FormField
                form={part.form}
                field="new_password1"
                label="New Password *"
                placeholder="Enter your new password"
                type="password"
                autocomplete="new-password"
                errors={errors}
              />
              <FormField
                form={part.form}
                field="new_password2"
                label="Confirm Password *"
                placeholder="Confirm your new password"
                type="password"
                autocomplete="new-password"
                errors={errors}
              />
            </IonCardContent>
          </IonCard>
          <div className="ion-padding">
            <IonButton expand="block" type="submit" disabled={part.disabled()}>
              Reset Password
            </IonButton>
          </div>
        </form>
      </IonContent>
    </IonModal>
  );
}
