// The way to load again where something could not load: a page's code, or a screen's data.
import { IonButton } from '@ionic/react';
import type { LoadState } from '../app/screenLoad';

export function TryAgain({ onRetry }: { onRetry(): void }) {
  return (
    <IonButton fill="clear" onClick={onRetry}>
      Try Again
    </IonButton>
  );
}

/** "Try Again", centred, on a screen whose own load failed; nothing otherwise. */
export function LoadFailed({ load, onRetry }: { load: LoadState; onRetry(): void }) {
  if (load !== 'failed') return null;
  return (
    <div className="ion-text-center load-failed">
      <TryAgain onRetry={onRetry} />
    </div>
  );
}
