// The way to load again where something could not load: a page's code, or a screen's data.
import { IonButton } from '@ionic/react';

export function TryAgain({ onRetry }: { onRetry(): void }) {
  return (
    <IonButton fill="clear" onClick={onRetry}>
      Try Again
    </IonButton>
  );
}
