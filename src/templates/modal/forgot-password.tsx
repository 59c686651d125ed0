// The forgot-password page of the login screen.
import {
  IonButton,
  IonContent,
  IonInput,
  IonItem,
  IonItemDivider,
  IonLabel,
  IonList,
  IonModal,
} from '@ionic/react';
import type { LoginCtrl, LoginState } from '../../account/loginCtrl';
import { ModalHeader } from '../../ui/ModalHeader';
import { Text } from '../../ui/Text';

/**
 * Asks for an email address and hands the request to the login controller, which owns the open
 * flag, the typed text and the submit condition. Each keystroke goes to `ctrl.forgot` and returns
 * through `state`, so the input shows what the controller holds, or an empty string before
 * anything is typed. `noValidate` keeps the browser's own email check from stopping the submit.
 */
export default function ForgotPassword({ ctrl, state }: { ctrl: LoginCtrl; state: LoginState }) {
  return (
    <IonModal
      isOpen={state.forgot_open}
      onDidDismiss={() => ctrl.closeForgotPassword()}
      className="forgot-password"
    >
      <ModalHeader title="Forgot password" onClose={() => ctrl.closeForgotPassword()} />
      <IonContent>
        <form
          name="forgotForm"
          noValidate
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and reload the app.
            e.preventDefault();
            // Repeats the condition that disables the button, so a submit that arrives another
            // way, such as by the Enter key, is ignored too.
            if (!ctrl.forgotDisabled()) void ctrl.forgotPasswordProcess();
          }}
        >
          <IonList>
            <IonItemDivider>
              <IonLabel>
                <Text>Email</Text>
              </IonLabel>
            </IonItemDivider>
            <IonItem>
              <IonInput
                type="email"
                name="email"
                aria-label="Email"
                placeholder="Enter your email address"
                value={state.forgot.typed.email ?? ''}
                onIonInput={(e) => ctrl.forgot.type('email', String(e.detail.value ?? ''))}
              />
            </IonItem>
          </IonList>
          <div className="ion-padding">
            <IonButton expand="block" color="primary" type="submit" disabled={ctrl.forgotDisabled()}>
              Submit
            </IonButton>
          </div>
        </form>
      </IonContent>
    </IonModal>
  );
}
