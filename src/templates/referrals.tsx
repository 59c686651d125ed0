// Referrals: what they earn, the referred people, and the button that adds one.
import { IonContent, IonFab, IonFabButton, IonItem, IonLabel, IonList } from '@ionic/react';
import { create } from 'ionicons/icons';
import { Icon } from '../ui/Icon';
import type { PageProps } from '../app/page';
import { useController } from '../app/useController';
import { ReferralCtrl } from '../referrals/referralCtrl';
import Referral from './modal/referral';
import '../referrals/referrals.css';
import { Text } from '../ui/Text';
import { LoadFailed } from '../ui/TryAgain';

/**
 * Shows the referral counts, the referred people and a button for adding another. One controller
 * serves both this page and the Referral form mounted at its end: the button only calls
 * addReferral, and the form appears when the shared state says it is open. Tapping a row hands
 * that referral to the controller, and a failed load is retried through reload.
 */
export default function Referrals({ ctx }: PageProps) {
  const [ctrl, state] = useController(() => new ReferralCtrl(ctx));
  // Read once per draw, so the three figures in the text come from the same answer. This runs
  // while React is drawing, so counts() must not change state.
  const counts = ctrl.counts();
  // A list not yet there is treated as an empty one. The heading over the rows needs at least one
  // entry, so with none the page shows just the counts and the add button.
  const items = state.referrals.items ?? [];
  return (
    <IonContent className="referrals">
      <LoadFailed load={state.load} onRetry={() => void ctrl.reload()} />
      <IonList className="referral-list">
        <IonItem className="referral-info" lines="full">
          <div>
            <p>
              To refer click the add button.
              <br />
              To claim visit our Jobfair or KTI Office.
            </p>
            <p data-testid="referral-counts">
              Total Referrals - {counts.total}
              <br />
              Allowed No. of Printing - {counts.allowed}
              <br />
              Total No of printed resume - {counts.printed}
            </p>
          </div>
        </IonItem>
        {items.length > 0 && (
          <IonItem className="item-positive" lines="full">
            <IonLabel>
              <span>Referral Informations</span>
            </IonLabel>
          </IonItem>
        )}
        {items.map((r) => (
          <IonItem
            key={String(r.ref_id)}
            className="referral-row"
            button
            detail={false}
            onClick={() => void ctrl.showReferral(r)}
          >
            <IonLabel>
              <Text>{`${r.name} (${r.mobile})`}</Text>
            </IonLabel>
          </IonItem>
        ))}
      </IonList>
      <IonFab slot="fixed" vertical="bottom" horizontal="end">
        <IonFabButton
          aria-label="Add Referral"
          disabled={ctrl.addDisabled()}
          onClick={() => ctrl.addReferral()}
        >
          <Icon icon={create} />
        </IonFabButton>
      </IonFab>
      <Referral ctrl={ctrl} state={state} />
    </IonContent>
  );
}
