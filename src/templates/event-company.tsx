// An exclusive company's own career-fair events: company information, vacancies, and its events to apply to.
import { IonAlert, IonButton, IonContent, IonItem, IonItemDivider, IonLabel, IonList } from '@ionic/react';
import type { PageProps } from '../app/page';
import type { CompanyParams } from '../navigation/params';
import { useController } from '../app/useController';
import { LoadFailed } from '../ui/TryAgain';
import { EventCompanyCtrl, isGoing, SOURCE_POPUP } from '../events/eventCompanyCtrl';
import { Logo } from '../ui/Logo';
import { ServiceMarkup } from '../ui/ServiceMarkup';
import JobDetails from './modal/job-details';
import { CompanyModalPages } from './modal/CompanyModalPages';
import '../events/events.css';
import { Text } from '../ui/Text';

/**
 * Shows one company with its vacancies and its own events, and lets the user apply to each event
 * separately. EventCompanyCtrl holds the state; the markup reads it and reports taps by event id,
 * by row index or by both. While s.sourceFor is not null an alert asks for a source, and its
 * buttons pass the typed text to submitSource or cancelSource. Typed is the object the alert gives
 * those handlers, keyed by the input's name, so that name and this property must stay the same
 * word.
 */
type Typed = { source?: string } | undefined;

/**
 * Vacancies are opened by index, so s.vacancies has to be in the same order in the controller as
 * on the screen. Both s.vacancies and s.events are mapped without a null check and must be arrays
 * from the first render, even before loading ends. The alert is mounted only while it is needed,
 * so its field takes a fresh starting value from ctrl.sourceShown() each time it appears.
 */
export default function EventCompany({ ctx, params }: PageProps<CompanyParams>) {
  const [ctrl, s] = useController(() => new EventCompanyCtrl(ctx, params));
  // Empty until the details arrive: the name field stays blank and the logo's alt text falls back
  // to "Company".
  const name = s.details?.company_name ?? '';
  // One handler for links in the profile excerpt, the job details and the modal pages, so they all
  // leave through ctrl.modals.
  const openLink = (url: string) => ctrl.modals.openLink(url);

  return (
    <IonContent className="event-company">
      <Logo className="exclusive-logo" src={ctrl.logoSrc()} alt={name || 'Company'} />
      <LoadFailed load={s.load} onRetry={() => void ctrl.reload()} />
      <IonList inset>
        <IonItemDivider>Company Information</IonItemDivider>
        <IonItem lines="none">
          <div className="stacked-field">
            <div className="stacked-label">Company Name</div>
            <div className="company-name">{name}</div>
          </div>
        </IonItem>
        <IonItem lines="none" button detail={false} onClick={() => ctrl.showFullProfile()}>
          <div className="profile-excerpt">
            <ServiceMarkup html={s.company_profile_excerpt} onLink={openLink} />
          </div>
        </IonItem>
      </IonList>

      <IonList className="job-vacancies">
        <IonItemDivider>
          <IonLabel className="centred-heading">
            <Text>JOB VACANCIES</Text>
          </IonLabel>
        </IonItemDivider>
        {s.vacancies.map((job, i) => (
          <IonItem key={i} button onClick={() => ctrl.viewJobDetails(i)}>
            <IonLabel className="ion-text-wrap">
              <Text>{job.job_description}</Text>
            </IonLabel>
          </IonItem>
        ))}
      </IonList>

      <IonList className="career-fair-events">
        <IonItemDivider>
          <IonLabel className="centred-heading">
            <Text>CAREER FAIR EVENTS</Text>
          </IonLabel>
        </IonItemDivider>
        {s.events.map((event, i) => {
          // Sets both the label and the disabled state, so a row that reads "Going" can't send a
          // second application. The index passed to ctrl.apply next to the event id is the row's
          // place in s.events.
          const going = isGoing(event);
          return (
            <IonItem key={String(event.event_id)} className="career-fair-event">
              <IonLabel className="ion-text-wrap">
                {event.dates.map((day, j) => (
                  <p key={j} className="event-day">
                    <Text>{day}</Text>
                  </p>
                ))}
                <p className="event-place">
                  <Text>{event.place}</Text>
                </p>
                {ctrl.canAddToCalendar(event) && (
                  <IonButton
                    size="small"
                    fill="clear"
                    className="add-to-calendar"
                    onClick={() => void ctrl.addToCalendar(event)}
                  >
                    Add to calendar
                  </IonButton>
                )}
              </IonLabel>
              <IonButton
                slot="end"
                size="small"
                disabled={going}
                onClick={() => ctrl.apply(event.event_id, i)}
              >
                {going ? 'Going' : 'Apply'}
              </IonButton>
            </IonItem>
          );
        })}
      </IonList>

      {s.sourceFor !== null && (
        <IonAlert
          isOpen
          className="source-popup"
          header={SOURCE_POPUP.title}
          inputs={[
            {
              name: 'source',
              type: 'text',
              placeholder: SOURCE_POPUP.placeholder,
              value: ctrl.sourceShown(),
              attributes: { maxlength: 255, 'aria-label': 'Source' },
            },
          ]}
          buttons={[
            {
              text: SOURCE_POPUP.cancel,
              role: 'cancel',
              cssClass: 'button-positive button-outline',
              // Ionic also runs the cancel button's handler when the alert is dismissed by its
              // backdrop, and then without the input values, which is why typed may be undefined
              // here.
              handler: (typed: Typed) => {
                // The text is handed over even on cancel. onDidDismiss can call cancelSource again
                // for the same closing, without an argument, so the method has to bear a repeated
                // call.
                ctrl.cancelSource(typed?.source);
              },
            },
            {
              text: SOURCE_POPUP.submit,
              cssClass: 'button-positive source-submit',
              // Ionic keeps an alert open when a button's handler returns false. This one returns
              // nothing, so the alert closes without waiting for the result of submitSource.
              handler: (typed: Typed) => {
                void ctrl.submitSource(typed?.source);
              },
            },
          ]}
          onDidDismiss={() => ctrl.cancelSource()}
        />
      )}

      <JobDetails isOpen={s.jobModal} job={s.job} onClose={() => ctrl.closeJobDetails()} onLink={openLink} />
      <CompanyModalPages modals={ctrl.modals} state={s} company={s.details} onLink={openLink} />
    </IonContent>
  );
}
