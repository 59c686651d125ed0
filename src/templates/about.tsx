// About this App: the organiser's title and its text as sanitised markup.
import { IonCard, IonCardContent, IonCardHeader, IonCardTitle, IonContent } from '@ionic/react';
import type { PageProps } from '../app/page';
import { useController } from '../app/useController';
import { AboutCtrl } from '../referrals/aboutCtrl';
import { ServiceMarkup } from '../ui/ServiceMarkup';
import { Text } from '../ui/Text';
import { LoadFailed } from '../ui/TryAgain';

/**
 * Draws the state `s` that `useController` hands over together with its controller. The card is
 * rendered whatever the load state is, with the load notice above it, whose retry calls the
 * controller's `reload`. Links followed in the markup go to the controller's `openLink` instead of
 * being handled here.
 */
export default function About({ ctx }: PageProps) {
  const [ctrl, s] = useController(() => new AboutCtrl(ctx));
  return (
    <IonContent className="about">
      <LoadFailed load={s.load} onRetry={() => void ctrl.reload()} />
      <IonCard>
        <IonCardHeader>
          <IonCardTitle>
            <Text>{s.title}</Text>
          </IonCardTitle>
        </IonCardHeader>
        <IonCardContent>
          <ServiceMarkup
            className="ion-text-wrap about-content"
            html={s.content}
            onLink={(url) => ctrl.openLink(url)}
          />
        </IonCardContent>
      </IonCard>
    </IonContent>
  );
}
