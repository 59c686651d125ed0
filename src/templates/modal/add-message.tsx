// The compose modal of a conversation: who it goes to, the text, Submit.
import {
  IonAvatar,
  IonButton,
  IonCard,
  IonCardContent,
  IonContent,
  IonItem,
  IonItemDivider,
  IonLabel,
  IonModal,
  IonTextarea,
} from '@ionic/react';
import type { ChatState, ContactKtiChatCtrl } from '../../messaging/contactKtiChatCtrl';
import { ModalHeader } from '../../ui/ModalHeader';
import { Text } from '../../ui/Text';

/**
 * Shows the compose modal for as long as state.composeOpen is set. Typed text goes to
 * ctrl.compose, returns through state.compose.values.message, and ctrl.send takes it from there.
 * The header's close button and the modal's own dismissal share closeCompose, so it can run a
 * second time after the modal has closed.
 */
export default function AddMessage({ ctrl, state }: { ctrl: ContactKtiChatCtrl; state: ChatState }) {
  // Describes the recipient. Without a logo the avatar is left out altogether, so no empty image
  // is drawn.
  const { header } = state;
  // The message falls back to '' so that the textarea always gets a string, also before anything
  // is typed. Whether Submit is enabled is asked of the controller on each render, not worked out
  // from the text here.
  return (
    <IonModal isOpen={state.composeOpen} onDidDismiss={() => ctrl.closeCompose()} className="add-message">
      <ModalHeader title="Send New Message" onClose={() => ctrl.closeCompose()} />
      <IonContent>
        <IonItem color="light" className="compose-header">
          {header.logo ? (
            <IonAvatar slot="start">
              <img src={header.logo} alt="" />
            </IonAvatar>
          ) : null}
          <IonLabel>
            <h2>
              <b>
                <Text>{header.company_name}</Text>
              </b>
            </h2>
            <p>
              <Text>{header.owner}</Text>
            </p>
          </IonLabel>
        </IonItem>
        <IonCard>
          <IonItemDivider color="primary">
            <IonLabel>
              <Text>Message</Text>
            </IonLabel>
          </IonItemDivider>
          <IonCardContent>
            <IonTextarea
              name="message"
              aria-label="Message"
              rows={5}
              placeholder="Enter your message here"
              value={state.compose.values.message ?? ''}
              onIonInput={(e) => ctrl.compose.type('message', String(e.detail.value ?? ''))}
            />
          </IonCardContent>
        </IonCard>
        <div className="ion-padding">
          <IonButton
            expand="block"
            color="primary"
            disabled={ctrl.submitDisabled()}
            onClick={() => void ctrl.send()}
          >
            Submit
          </IonButton>
        </div>
      </IonContent>
    </IonModal>
  );
}
