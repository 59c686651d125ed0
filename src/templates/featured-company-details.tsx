// A featured company: information, profile excerpt, one Apply, and its vacancies.
import {
  IonButton,
  IonCard,
  IonCardContent,
  IonContent,
  IonItem,
  IonItemDivider,
  IonLabel,
  IonList,
} from '@ionic/react';
import type { PageProps } from '../app/page';
import type { CompanyParams } from '../navigation/params';
import { useController } from '../app/useController';
import { FeaturedCompanyDetailsCtrl } from '../events/featuredCompanyDetailsCtrl';
import { Logo } from '../ui/Logo';
import { ServiceMarkup } from '../ui/ServiceMarkup';
import { CompanyModalPages } from './modal/CompanyModalPages';
import '../events/events.css';
import { Text } from '../ui/Text';
import { LoadFailed } from '../ui/TryAgain';

/**
 * Shows one company's name, profile excerpt and vacancies, with a single Apply for the company
 * instead of one for each job. FeaturedCompanyDetailsCtrl supplies the state and decides through
 * applyDisabled() when the button is blocked. A tap on the excerpt calls showFullProfile, and
 * CompanyModalPages draws the modal pages from ctrl.modals and the same state.
 */
export default function FeaturedCompanyDetails({ ctx, params }: PageProps<CompanyParams>) {
  const [ctrl, s] = useController(() => new FeaturedCompanyDetailsCtrl(ctx, params));
  // Stays empty until the details are there, so the name is blank and the logo's alt text is
  // "Company" meanwhile.
  const name = s.details?.company_name ?? '';
  // Links in the excerpt, in the qualifications and in the modal pages take this one way out,
  // through ctrl.modals.
  const openLink = (url: string) => ctrl.modals.openLink(url);

  // applyDisabled() is asked again at each render, so the button changes only when a change of
  // state draws the screen anew. The vacancies are mapped without a null check and must be an
  // array before loading ends. Their cards have no tap handler: the qualifications are shown in
  // full in place.
  return (
    <IonContent className="featured-company-details">
      <Logo className="featured-logo" src={ctrl.logoSrc()} alt={name || 'Company'} />
      <LoadFailed load={s.load} onRetry={() => void ctrl.reload()} />
      <IonList inset>
        <IonItem lines="none" color="primary" className="info-header">
          <IonLabel>
            <Text>Company Information</Text>
          </IonLabel>
        </IonItem>
        <IonItem lines="none">
          <div className="stacked-field">
            <div className="stacked-label">Company Name</div>
            <div className="company-name">{name}</div>
          </div>
        </IonItem>
        <IonItemDivider>Company Profile</IonItemDivider>
        <IonItem lines="none" button detail={false} onClick={() => ctrl.showFullProfile()}>
          <div className="profile-excerpt">
            <ServiceMarkup html={s.company_profile_excerpt} onLink={openLink} />
          </div>
        </IonItem>
        <IonItem lines="none">
          <IonButton
            className="featured-apply"
            expand="block"
            disabled={ctrl.applyDisabled()}
            onClick={() => void ctrl.apply()}
          >
            Apply
          </IonButton>
        </IonItem>
      </IonList>

      <div className="vacancies-label">
        <span>Job Vacancies</span>
      </div>
      {s.vacancies.map((job, i) => (
        <IonCard key={i} className="vacancy-card">
          <IonItem color="light" lines="none">
            <IonLabel className="ion-text-wrap">
              <Text>{job.job_description}</Text>
            </IonLabel>
          </IonItem>
          <IonCardContent>
            <ServiceMarkup className="qualifications" html={job.qualifications} onLink={openLink} />
          </IonCardContent>
        </IonCard>
      ))}

      <CompanyModalPages modals={ctrl.modals} state={s} company={s.details} onLink={openLink} />
    </IonContent>
  );
}
