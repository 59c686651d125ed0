// The unique application code, shown at the express-lane registration; also as a QR code for the desk.
import { Fragment, useEffect, useState } from 'react';
import { IonButton, IonCard, IonContent, IonItemDivider, IonModal } from '@ionic/react';
import { calendarOutline } from 'ionicons/icons';
import { Icon } from '../../ui/Icon';
import QRCode from 'qrcode';
import type { CodeCard } from '../../events/eventText';
import { qrText } from '../../shared/pass';
import '../../events/events.css';
import { ModalHeader } from '../../ui/ModalHeader';

/**
 * Turns a text into an SVG QR code held as a data URL, for the card below to show as an image.
 * Drawing is asynchronous, so the hook returns an empty string until the code for the current text
 * is ready, and the card leaves the image out meanwhile. A failed drawing ends the same way: the
 * written code still shows, without an image.
 */
function useQrCode(text: string): string {
  const [qr, setQr] = useState({ text: '', src: '' });
  useEffect(() => {
    if (!text) return;
    let live = true;
    QRCode.toString(text, { type: 'svg', margin: 1, errorCorrectionLevel: 'M' })
      .then((svg) => {
        // Encoding is needed because a raw # in the SVG, as in a colour, would cut the data URL
        // short.
        if (live) setQr({ text, src: `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}` });
      })
      .catch(() => undefined);
    return () => {
      // Runs when the text changes or the card unmounts, so a slow drawing of an earlier text
      // cannot overwrite a later one.
      live = false;
    };
  }, [text]);
  // Keeps a code from being shown for the wrong text. If the text changes from "A1" to "B2", the
  // state still holds "A1" on the next render; the two differ, so nothing is returned until the
  // "B2" drawing arrives.
  return qr.text === text ? qr.src : '';
}

/**
 * The calendar button needs a handler, a calendar with at least one day, and an application code;
 * if one of them is lacking, the rest of the card is drawn without it.
 */
export default function EventApplyCode({
  isOpen,
  card,
  onClose,
  onCalendar,
}: {
  isOpen: boolean;
  card: CodeCard;
  onClose(): void;
  /** Adds the event's days to the phone's calendar. */
  onCalendar?(): void;
}) {
  // The signed pass when the service sent one, so the desk can check it offline; else the bare code.
  const qr = useQrCode(qrText(card));
  return (
    <IonModal
      isOpen={isOpen}
      onDidDismiss={onClose}
      className="event-apply-code"
      aria-label="Korvel Job Fair"
    >
      <ModalHeader title="Korvel Job Fair" onClose={onClose} />
      <IonContent>
        <IonCard className="code-card">
          <IonItemDivider>Unique Code</IonItemDivider>
          <div className="code-text" data-testid="application-code">
            {card.application_code}
          </div>
          {qr && <img className="code-qr" src={qr} alt={`QR code of ${card.application_code}`} />}
          <p className="code-primary">SHOW THIS CODE AT THE EXPRESS LANE REGISTRATION AREA.</p>
          <p>Venue : {card.venue}</p>
          <p>
            Date(s) : <br />
            {card.dates.map((d, i) => (
              <Fragment key={i}>
                {d.fulldate}
                <br />
              </Fragment>
            ))}
          </p>
          <p>
            Time : {card.start_time} - {card.end_time}
          </p>
          {onCalendar && card.calendar && card.application_code && card.calendar.days.length > 0 && (
            <IonButton fill="outline" className="add-to-calendar" onClick={onCalendar}>
              <Icon slot="start" icon={calendarOutline} />
              Add to calendar
            </IonButton>
          )}
          <p className="code-primary">
            GET A CHANCE TO MEET, GREET AND BE INTERVIEWED AND BE HIRED ON-THE-SPOT DURING THE EVENT DATE.
          </p>
        </IonCard>
      </IonContent>
    </IonModal>
  );
}
