// One vacancy: its title and qualifications.
import { IonCard, IonCardContent, IonContent, IonItemDivider, IonModal } from '@ionic/react';
import { ServiceMarkup } from '../../ui/ServiceMarkup';
import type { Vacancy } from '../../shared/contracts/events';
import '../../events/events.css';
import { ModalHeader } from '../../ui/ModalHeader';
import { Text } from '../../ui/Text';

/**
 * Draws a vacancy in a modal whose open state lives with the parent. The job may be null, and then
 * the heading falls back to empty text and the markup receives undefined, so the modal can be
 * drawn with no vacancy chosen. The header's close control and the modal's own dismissal share
 * onClose, so it can run a second time once isOpen has turned false.
 */
export default function JobDetails({
  isOpen,
  job,
  onClose,
  onLink,
}: {
  isOpen: boolean;
  job: Pick<Vacancy, 'job_description' | 'qualifications'> | null;
  onClose(): void;
  onLink(url: string): void;
}) {
  return (
    <IonModal
      isOpen={isOpen}
      onDidDismiss={onClose}
      className="job-details-modal"
      aria-label="Job Vacancy Details"
    >
      <ModalHeader title="Job Vacancy Details" onClose={onClose} />
      <IonContent>
        <IonCard>
          <IonItemDivider color="primary">
            <Text>{job?.job_description ?? ''}</Text>
          </IonItemDivider>
          <IonCardContent>
            <ServiceMarkup className="qualifications" html={job?.qualifications} onLink={onLink} />
          </IonCardContent>
        </IonCard>
      </IonContent>
    </IonModal>
  );
}
