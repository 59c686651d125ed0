// Contact KTI: the organiser's row, then the company conversations, each deleted by a swipe.
import { IonAvatar, IonItem, IonLabel, IonList } from '@ionic/react';
import type { PageProps } from '../app/page';
import { useController } from '../app/useController';
import { ContactKtiCtrl, ORGANISER_ROW } from '../messaging/contactKtiCtrl';
import { ListContent } from '../ui/ListContent';
import { SwipeToDelete } from '../ui/SwipeToDelete';
import { Logo } from '../events/Logo';
import '../messaging/messaging.css';

export default function ContactKti({ ctx }: PageProps) {
  const [ctrl, s] = useController(() => new ContactKtiCtrl(ctx));
  return (
    <ListContent className="contact-kti">
      <IonList>
        <IonItem button detail={false} color="light" onClick={() => ctrl.openOrganiser()}>
          <IonAvatar slot="start">
            <img src={ORGANISER_ROW.logo} alt="" />
          </IonAvatar>
          <IonLabel>
            <h2>
              <span>{ORGANISER_ROW.name}</span>
            </h2>
            <p>
              <span>{ORGANISER_ROW.role}</span>
            </p>
          </IonLabel>
        </IonItem>
        {(s.list.items ?? []).map((row) => (
          <SwipeToDelete
            key={String(row.contact_id)}
            className="conversation-row"
            onDelete={() => void ctrl.remove(row)}
          >
            <IonItem button detail={false} onClick={() => ctrl.open(row)}>
              <IonAvatar slot="start">
                <Logo src={ctrl.logoOf(row)} alt="" />
              </IonAvatar>
              <IonLabel>
                <h2>
                  <span>{row.company_name}</span>
                </h2>
                <p className="row-date">
                  <span>{ctrl.dateOf(row)}</span>
                </p>
              </IonLabel>
            </IonItem>
          </SwipeToDelete>
        ))}
      </IonList>
    </ListContent>
  );
}
