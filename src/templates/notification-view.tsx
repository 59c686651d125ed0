// One notification: title, description when there is one, and the content as sanitised markup.
import { IonContent, IonItem, IonItemDivider, IonLabel, IonList } from '@ionic/react';
import type { PageProps } from '../app/page';
import type { NotificationParams } from '../navigation/params';
import { useController } from '../app/useController';
import { NotificationViewCtrl } from '../messaging/notificationViewCtrl';
import { ServiceMarkup } from '../ui/ServiceMarkup';
import '../messaging/messaging.css';
import { Text } from '../ui/Text';
import { LoadFailed } from '../ui/TryAgain';

/**
 * Shows a single notification that the controller obtains from the page's params. The state
 * carries both the load result, which LoadFailed turns into a retry through ctrl.reload, and the
 * details. Links tapped inside the content come back to the controller, which decides how to open
 * them.
 */
export default function NotificationView({ ctx, params }: PageProps<NotificationParams>) {
  const [ctrl, s] = useController(() => new NotificationViewCtrl(ctx, params));
  // Missing until there is something to show. The whole list is held back until then, so title,
  // description and content are read below without checks, and showsDescription is asked only once
  // details exist.
  const details = s.details;
  return (
    <IonContent className="notification-view">
      <LoadFailed load={s.load} onRetry={() => void ctrl.reload()} />
      {details && (
        <IonList inset>
          <IonItemDivider color="primary">
            <IonLabel className="ion-text-wrap">
              <Text>{details.title}</Text>
            </IonLabel>
          </IonItemDivider>
          {ctrl.showsDescription() && (
            <IonItem color="light" lines="none">
              <IonLabel className="ion-text-wrap">
                <Text>{details.description}</Text>
              </IonLabel>
            </IonItem>
          )}
          <IonItem lines="none">
            <ServiceMarkup
              className="ion-text-wrap notification-content"
              html={details.content}
              onLink={(url) => ctrl.openLink(url)}
            />
          </IonItem>
        </IonList>
      )}
    </IonContent>
  );
}
