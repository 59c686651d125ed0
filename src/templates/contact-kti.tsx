// Contact KTI: the organiser's row, then the company conversations, each deleted by a swipe.
import { IonAvatar, IonItem, IonLabel, IonList } from '@ionic/react';
import type { PageProps } from '../app/page';
import { useController } from '../app/useController';
import { ContactKtiCtrl, ORGANISER_ROW } from '../messaging/contactKtiCtrl';
import { ListContent } from '../ui/ListContent';
import { SwipeToDelete } from '../ui/SwipeToDelete';
import { Logo } from '../ui/Logo';
import '../messaging/messaging.css';
import { Text } from '../ui/Text';

/**
 * Lists the conversations held in the controller's state and sends every tap, swipe and retry back
 * to that controller. The first row is built from the constant `ORGANISER_ROW` and opens through
 * `openOrganiser`; the rows after it come from `s.list.items` and are passed whole to `open` and
 * `remove`.
 */
export default function ContactKti({ ctx }: PageProps) {
  const [ctrl, s] = useController(() => new ContactKtiCtrl(ctx));
  // The organiser's row stands outside the mapped list, so it is handed over even when `items` is
  // absent or empty, and it has no swipe to delete. The other rows are keyed by `contact_id`, so
  // when one is removed React keeps the remaining rows matched to their own swipe elements, which
  // keys by position would not do.
  return (
    <ListContent className="contact-kti" load={{ state: s.load, retry: () => void ctrl.reload() }}>
      <IonList>
        <IonItem button detail={false} color="light" onClick={() => ctrl.openOrganiser()}>
          <IonAvatar slot="start">
            <img src={ORGANISER_ROW.logo} alt="" />
          </IonAvatar>
          <IonLabel>
            <h2>
              <Text>{ORGANISER_ROW.name}</Text>
            </h2>
            <p>
              <Text>{ORGANISER_ROW.role}</Text>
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
                  <Text>{row.company_name}</Text>
                </h2>
                <p className="row-date">
                  <Text>{ctrl.dateOf(row)}</Text>
                </p>
              </IonLabel>
            </IonItem>
          </SwipeToDelete>
        ))}
      </IonList>
    </ListContent>
  );
}
