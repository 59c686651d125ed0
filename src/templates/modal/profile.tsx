// The company's full profile; links open in the in-app browser, the video in its own modal.
import { IonButton, IonContent, IonIcon, IonItemDivider, IonModal } from '@ionic/react';
import { play } from 'ionicons/icons';
import { ServiceMarkup } from '../../ui/ServiceMarkup';
import '../../events/events.css';
import { ModalHeader } from '../../ui/ModalHeader';
import { Text } from '../../ui/Text';

/**
 * Presents a company's name and its profile markup, with a video button when there is a video. It
 * keeps no state: closing, links and the video are all reported to the owner.
 */
export interface CompanyProfileProps {
  isOpen: boolean;
  companyName: string;
  profile: string | null | undefined;
  /**
   * Tested only for being present: null, undefined or an empty string hides the button.
   */
  video: string | null | undefined;
  onClose(): void;
  /**
   * Carries no address, so the owner must know which video to open.
   */
  onVideo(): void;
  /** A tapped web link. */
  onLink(url: string): void;
}

/**
 * Unlike the name, the profile may be null or undefined and is passed on as it is.
 */
export default function CompanyProfile(props: CompanyProfileProps) {
  const { isOpen, companyName, profile, video, onClose, onVideo, onLink } = props;
  return (
    <IonModal isOpen={isOpen} onDidDismiss={onClose} className="company-profile-modal">
      <ModalHeader title="Company Profile" onClose={onClose} />
      <IonContent>
        <IonItemDivider>
          <Text>{companyName}</Text>
        </IonItemDivider>
        <ServiceMarkup className="company-profile" html={profile} onLink={onLink} />
        {video ? (
          <IonButton expand="full" onClick={onVideo}>
            <IonIcon slot="start" icon={play} />
            View Company Video
          </IonButton>
        ) : null}
      </IonContent>
    </IonModal>
  );
}
