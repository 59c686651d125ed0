// One company at a job fair: its profile for the event and its vacancies, with Apply/Going and Share.
import {
  IonCard,
  IonCardContent,
  IonCardHeader,
  IonCardTitle,
  IonContent,
  IonItem,
  IonItemDivider,
  IonLabel,
  IonList,
} from '@ionic/react';
import type { PageProps } from '../app/page';
import type { ExhibitorParams } from '../navigation/params';
import { useController } from '../app/useController';
import { EventExhibitorCtrl } from '../events/eventExhibitorCtrl';
import { Logo } from '../ui/Logo';
import { ApplyShareRow } from '../ui/ApplyShareRow';
import { ServiceMarkup } from '../ui/ServiceMarkup';
import EventApplyCode from './modal/event-apply-code';
import { CompanyModalPages } from './modal/CompanyModalPages';
import '../events/events.css';
import { Text } from '../ui/Text';
import { LoadFailed } from '../ui/TryAgain';

/**
 * Shows one company as it takes part in a job fair, under the logo of that fair. Apply and Share
 * stand for the event, through ctrl.eventApply and ctrl.share, while the profile and job cards
 * describe the company. Tapping the short profile calls showFullProfile, and CompanyModalPages,
 * fed by ctrl.modals and the same state, draws the company's modal pages. The application code
 * page works from s.application and reports back to ctrl.application.
 */
export default function EventExhibitorDetails({ ctx, params }: PageProps<ExhibitorParams>) {
  const [ctrl, s] = useController(() => new EventExhibitorCtrl(ctx, params));
  // Falls back to an empty string while details are missing, which leaves the name row blank and
  // gives the company logo the alt text "Company".
  const name = s.details?.company_name ?? '';
  // Shared by the profile, the qualifications of each job and the modal pages, so a link in
  // service markup goes through the controller wherever it is tapped.
  const openLink = (url: string) => ctrl.openLink(url);

  // The body is drawn in any load state, with LoadFailed above it, so s.jobs must be an array even
  // before the first answer. The job cards are keyed by position: if the list changes order, React
  // reuses the cards in place with new content. Apply needs load to be 'done', but Share does not.
  return (
    <IonContent className="event-exhibitor-details">
      <Logo className="event-logo" src={ctrl.eventLogoSrc()} alt="Event" />
      <LoadFailed load={s.load} onRetry={() => void ctrl.reload()} />
      <ApplyShareRow
        applied={s.application.applied}
        applyDisabled={s.load !== 'done'}
        onApply={() => void ctrl.eventApply()}
        onShare={() => void ctrl.share()}
      />

      <IonList inset>
        <div role="listitem">
          <Logo className="company-logo" src={ctrl.logoSrc()} alt={name || 'Company'} />
        </div>
        <IonItemDivider>Company Name</IonItemDivider>
        <IonItem lines="none">
          <IonLabel className="ion-text-wrap">
            <Text>{name}</Text>
          </IonLabel>
        </IonItem>
        <IonItemDivider>Company Profile</IonItemDivider>
        <IonItem lines="none" button detail={false} onClick={() => ctrl.showFullProfile()}>
          <IonLabel className="ion-text-wrap profile-excerpt">
            <ServiceMarkup html={s.short_profile} onLink={openLink} />
          </IonLabel>
        </IonItem>
      </IonList>

      <div className="vacancies-label">
        <span>Job Vacancies</span>
      </div>
      {s.jobs.map((job, i) => (
        <IonCard key={i}>
          <IonCardHeader>
            <IonCardTitle>
              <Text>{job.job_description}</Text>
            </IonCardTitle>
          </IonCardHeader>
          <IonCardContent>
            <ServiceMarkup className="qualifications" html={job.qualifications} onLink={openLink} />
          </IonCardContent>
        </IonCard>
      ))}

      <EventApplyCode
        isOpen={s.application.codeModal}
        card={s.application}
        onClose={() => ctrl.application.closeCodeModal()}
        onCalendar={() => void ctrl.application.addToCalendar()}
      />
      <CompanyModalPages modals={ctrl.modals} state={s} company={s.details} onLink={openLink} />
    </IonContent>
  );
}
