// The notification list: broadcasts in red bold, "New" on unread rows, each deleted by a swipe.
import {
  IonBadge,
  IonIcon,
  IonItem,
  IonItemOption,
  IonItemOptions,
  IonItemSliding,
  IonLabel,
  IonList,
} from '@ionic/react';
import { close } from 'ionicons/icons';
import type { PageProps } from '../app/page';
import { useController } from '../app/useController';
import { EMPTY_TEXT, isAddressed, isUnread, NotificationsCtrl } from '../messaging/notificationsCtrl';
import { ListContent } from '../ui/ListContent';
import '../messaging/messaging.css';

export default function Notifications({ ctx }: PageProps) {
  const [ctrl, s] = useController(() => new NotificationsCtrl(ctx));
  return (
    <ListContent className="notifications" empty={{ when: ctrl.showsEmpty(), text: EMPTY_TEXT }}>
      <IonList>
        {(s.list.items ?? []).map((n) => (
          <IonItemSliding
            key={String(n.notif_id)}
            className={isAddressed(n) ? 'notification-addressed' : 'notification-broadcast'}
          >
            <IonItem button detail={false} onClick={() => ctrl.open(n)}>
              <IonLabel>
                <h2 className="row-title">
                  <span>{n.title}</span>
                </h2>
                <p className="row-date">
                  <span>{ctrl.dateOf(n)}</span>
                </p>
              </IonLabel>
              {isUnread(n) && (
                <IonBadge slot="end" color="primary">
                  New
                </IonBadge>
              )}
            </IonItem>
            <IonItemOptions side="end">
              <IonItemOption color="danger" aria-label="Delete" onClick={() => void ctrl.remove(n)}>
                <IonIcon slot="icon-only" icon={close} />
              </IonItemOption>
            </IonItemOptions>
          </IonItemSliding>
        ))}
      </IonList>
    </ListContent>
  );
}
