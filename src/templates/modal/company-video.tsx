// The company video; closing the modal empties the frame, which stops the video.
import { IonCard, IonContent, IonItem, IonLabel, IonModal } from '@ionic/react';
import { EmbeddedVideo } from '../../ui/EmbeddedVideo';
import { ModalHeader } from '../../ui/ModalHeader';
import { Text } from '../../ui/Text';

/**
 * Shows a company's video in a modal controlled entirely from outside. It keeps no state: isOpen
 * and src come in as properties, and onClose reports both the header's button and the dismissal.
 */
export default function CompanyVideo({
  isOpen,
  companyName,
  src,
  onClose,
}: {
  isOpen: boolean;
  companyName: string;
  /**
   * This component does not empty it on closing; that is up to the owner's onClose.
   */
  src: string;
  onClose(): void;
}) {
  return (
    <IonModal isOpen={isOpen} onDidDismiss={onClose} className="company-video-modal">
      <ModalHeader title="Company Video" onClose={onClose} />
      <IonContent>
        <IonCard>
          <IonItem color="light" lines="none">
            <IonLabel>
              <Text>{companyName}</Text>
            </IonLabel>
          </IonItem>
          <EmbeddedVideo src={src} title={`${companyName} video`} />
        </IonCard>
      </IonContent>
    </IonModal>
  );
}
