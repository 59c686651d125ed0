// One job fair: logo, Apply/Going and Share, venue and hours, and its participating companies.
import { IonContent, IonItemDivider } from '@ionic/react';
import type { PageProps } from '../app/page';
import type { EventParams } from '../navigation/params';
import { useController } from '../app/useController';
import { EventDetailCtrl } from '../events/eventDetailCtrl';
import { isClickable } from '../events/eventText';
import { Logo } from '../ui/Logo';
import { ApplyShareRow } from '../ui/ApplyShareRow';
import { ServiceMarkup } from '../ui/ServiceMarkup';
import { LoadFailed } from '../ui/TryAgain';
import type { Participant } from '../shared/contracts/events';
import EventApplyCode from './modal/event-apply-code';
import '../events/events.css';

/**
 * Draws one job fair from the state of EventDetailCtrl and routes taps back to it. The application
 * part of that state feeds both the Apply row and the EventApplyCode page, whose close and
 * calendar actions go to ctrl.application instead of the controller itself. Apply stays disabled
 * until load is 'done', so nobody can apply to a fair whose data has not arrived. The three groups
 * of participants share the local helper company, and a group without entries shows neither
 * divider nor row.
 */
export default function EventDetails({ ctx, params }: PageProps<EventParams>) {
  const [ctrl, s] = useController(() => new EventDetailCtrl(ctx, params));
  // Taken apart without a null check, so participants must hold all three arrays from the first
  // render, unlike details, which may still be missing.
  const { sponsor, partner, exhibitor } = s.participants;

  // The open flag chooses between a button and a plain div. Sponsors and exhibitors pass true; a
  // partner passes isClickable(p), and when that is false its onTap is ignored and the tile takes
  // no keyboard focus. The index is the key, which is enough because each group is its own list.
  const company = (p: Participant, i: number, kind: string, open: boolean, onTap: () => void) => {
    // Built before the choice so that both forms show the same logo and the same alt text.
    const picture = <Logo src={ctrl.companySrc(p)} alt={p.company_name || 'Company'} />;
    return open ? (
      <button key={i} type="button" className={`company-tile ${kind}`} onClick={onTap}>
        {picture}
      </button>
    ) : (
      <div key={i} className={`company-tile ${kind}`}>
        {picture}
      </div>
    );
  };

  // Before the details arrive the logo's alt text is "Event" and the place is undefined, which
  // React draws as nothing.
  return (
    <IonContent className="event-details">
      <Logo className="event-logo" src={ctrl.logoSrc()} alt={String(s.details?.name ?? 'Event')} />
      <LoadFailed load={s.load} onRetry={() => void ctrl.reload()} />
      <ApplyShareRow
        applied={s.application.applied}
        applyDisabled={s.load !== 'done'}
        onApply={() => void ctrl.apply()}
        onShare={() => void ctrl.share()}
      />
      <div className="event-info">
        <div className="event-place">{s.details?.place}</div>
        <ServiceMarkup html={ctrl.datesMarkup()} />
        <div>{ctrl.timeText()}</div>
      </div>

      {sponsor.length > 0 && (
        <>
          <IonItemDivider>MAJOR SPONSOR</IonItemDivider>
          <div className="logo-row">
            {sponsor.map((p, i) => company(p, i, 'sponsor', true, () => ctrl.viewCompany(p.company_id)))}
          </div>
        </>
      )}
      {partner.length > 0 && (
        <>
          <IonItemDivider>EVENT PARTNERS</IonItemDivider>
          <div className="logo-strip">
            {partner.map((p, i) => company(p, i, 'partner', isClickable(p), () => ctrl.viewPartnerDetals(p)))}
          </div>
        </>
      )}
      {exhibitor.length > 0 && (
        <>
          <IonItemDivider>EXHIBITORS</IonItemDivider>
          <div className="logo-row">
            {exhibitor.map((p, i) => company(p, i, 'exhibitor', true, () => ctrl.viewCompany(p.company_id)))}
          </div>
        </>
      )}

      <EventApplyCode
        isOpen={s.application.codeModal}
        card={s.application}
        onClose={() => ctrl.application.closeCodeModal()}
        onCalendar={() => void ctrl.application.addToCalendar()}
      />
    </IonContent>
  );
}
