// The notification list: broadcasts in red bold, "New" on unread rows, each deleted by a swipe.
import { IonBadge, IonItem, IonLabel, IonList } from '@ionic/react';
import type { PageProps } from '../app/page';
import { useController } from '../app/useController';
import { EMPTY_TEXT, isAddressed, isUnread, NotificationsCtrl } from '../messaging/notificationsCtrl';
import { ListContent } from '../ui/ListContent';
import { SwipeToDelete } from '../ui/SwipeToDelete';
import '../messaging/messaging.css';
import { Text } from '../ui/Text';

/**
 * Lists the notifications and passes each tap, deletion and retry to the controller. ListContent
 * receives the empty text and the load state along with the rows, so the page itself does not
 * choose between them. Rows are keyed by notification id, which keeps the swipe state of the
 * remaining rows with the right notification when one is removed.
 */
export default function Notifications({ ctx }: PageProps) {
  // The list's items may still be missing, and that draws no rows. Whether the empty text appears
  // is asked of ctrl.showsEmpty() instead, so a list without items is not by itself reported as
  // empty.
  const [ctrl, s] = useController(() => new NotificationsCtrl(ctx));
  return (
    <ListContent
      className="notifications"
      empty={{ when: ctrl.showsEmpty(), text: EMPTY_TEXT }}
      load={{ state: s.load, retry: () => void ctrl.reload() }}
    >
      <IonList>
        {(s.list.items ?? []).map((n) => (
          <SwipeToDelete
            key={String(n.notif_id)}
            className={isAddressed(n) ? 'notification-addressed' : 'notification-broadcast'}
            onDelete={() => void ctrl.remove(n)}
          >
            <IonItem button detail={false} onClick={() => ctrl.open(n)}>
              <IonLabel>
                <h2 className="row-title">
                  <Text>{n.title}</Text>
                </h2>
                <p className="row-date">
                  <Text>{ctrl.dateOf(n)}</Text>
                </p>
              </IonLabel>
              {isUnread(n) && (
                <IonBadge slot="end" color="primary">
                  New
                </IonBadge>
              )}
            </IonItem>
          </SwipeToDelete>
        ))}
      </IonList>
    </ListContent>
  );
}
