// The company video; closing the modal empties the frame, which stops the video.
import {
  IonButton,
  IonButtons,
  IonCard,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonModal,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { close } from 'ionicons/icons';
import { EmbeddedVideo } from '../../platform/EmbeddedVideo';

export default function CompanyVideo({
  isOpen,
  companyName,
  src,
  onClose,
}: {
  isOpen: boolean;
  companyName: string;
  src: string;
  onClose(): void;
}) {
  return (
    <IonModal isOpen={isOpen} onDidDismiss={onClose} className="company-video-modal">
      <IonHeader>
        <IonToolbar color="primary">
          <IonTitle>Company Video</IonTitle>
          <IonButtons slot="end">
            <IonButton onClick={onClose} aria-label="Close">
              <IonIcon slot="icon-only" icon={close} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <IonCard>
          <IonItem color="light" lines="none">
            <IonLabel>{companyName}</IonLabel>
          </IonItem>
          <EmbeddedVideo src={src} title={`${companyName} video`} />
        </IonCard>
      </IonContent>
    </IonModal>
  );
}
