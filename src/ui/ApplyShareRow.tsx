// The Apply / Going and Share buttons that the event and exhibitor screens both show.
import { IonButton } from '@ionic/react';

export function ApplyShareRow(props: {
  applied: boolean;
  /** Apply waits for the screen to have loaded. */
  applyDisabled?: boolean;
  onApply(): void;
  onShare(): void;
}) {
  return (
    <div className="button-row">
      <IonButton
        fill="outline"
        color="primary"
        expand="block"
        disabled={props.applyDisabled}
        onClick={props.onApply}
      >
        {props.applied ? 'Going' : 'Apply'}
      </IonButton>
      <IonButton color="facebook" expand="block" onClick={props.onShare}>
        Share
      </IonButton>
    </div>
  );
}
