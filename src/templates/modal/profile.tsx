// The company's full profile; links open in the in-app browser, the video in its own modal.
import { useMemo, type KeyboardEvent, type MouseEvent } from 'react';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonItemDivider,
  IonModal,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { close, play } from 'ionicons/icons';
import { hrefToJS, linkTargetOf } from '../../events/links';
import '../../events/events.css';

export interface CompanyProfileProps {
  isOpen: boolean;
  companyName: string;
  profile: string | null | undefined;
  video: string | null | undefined;
  onClose(): void;
  onVideo(): void;
  /** A tapped web link. */
  onLink(url: string): void;
}

export default function CompanyProfile(props: CompanyProfileProps) {
  const { isOpen, companyName, profile, video, onClose, onVideo, onLink } = props;
  const markup = useMemo(() => hrefToJS(profile), [profile]);

  // No link inside the profile may take the app's own window anywhere.
  const follow = (e: MouseEvent | KeyboardEvent) => {
    const inLink = (e.target as Element | null)?.closest?.('a');
    if (!inLink) return;
    e.preventDefault();
    const url = linkTargetOf(e.target);
    if (url) onLink(url);
  };

  return (
    <IonModal isOpen={isOpen} onDidDismiss={onClose} className="company-profile-modal">
      <IonHeader>
        <IonToolbar color="primary">
          <IonTitle>Company Profile</IonTitle>
          <IonButtons slot="end">
            <IonButton onClick={onClose} aria-label="Close">
              <IonIcon slot="icon-only" icon={close} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <IonItemDivider>{companyName}</IonItemDivider>
        {markup && (
          <div
            className="company-profile"
            onClick={follow}
            onKeyDown={(e) => {
              if (e.key === 'Enter') follow(e);
            }}
            dangerouslySetInnerHTML={{ __html: markup }}
          />
        )}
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
