// "I'm Hired": the employment records, each swiped to edit or delete, and the plus button that adds one.
import { Fragment } from 'react';
import { IonButton, IonContent, IonItem, IonLabel, IonList } from '@ionic/react';
import { add, close, create } from 'ionicons/icons';
import { Icon } from '../ui/Icon';
import { SwipeRow, tapOpensOptions } from '../ui/SwipeRow';
import type { PageProps } from '../app/page';
import { useController } from '../app/useController';
import { LoadFailed } from '../ui/TryAgain';
import { ImHiredCtrl } from '../referrals/imHiredCtrl';
import AddHiredInfo from './modal/add-hired-info';
import '../referrals/referrals.css';

/**
 * Lists employment records and lets the user add, edit or delete them through ImHiredCtrl. Each
 * record is a swipeable company row followed by two plain Value rows for position and date. The
 * form page AddHiredInfo gets the same controller and state as the list, so both work on shared
 * data.
 */
function Value({ label, value }: { label: string; value: string }) {
  return (
    <IonItem>
      <IonLabel>
        <span>{label}</span>
      </IonLabel>
      <div slot="end" className="employment-value">
        {value}
      </div>
    </IonItem>
  );
}

/**
 * Only the company row lies inside SwipeRow, so the position and date below it stay still during a
 * swipe. The Fragment around the three rows is keyed by hired_id, which must be unique. The
 * options pass the record itself to the controller, not its index, so a list that changes
 * meanwhile can't turn the action on another record.
 */
export default function ImHired({ ctx }: PageProps) {
  const [ctrl, state] = useController(() => new ImHiredCtrl(ctx));
  // AddHiredInfo stays mounted and gets no open flag from here; it has to read from the state
  // whether to show. Missing items are drawn as no records, with the header and its plus button
  // still in place, subject to addDisabled().
  return (
    <IonContent className="im-hired">
      <LoadFailed load={state.load} onRetry={() => void ctrl.reload()} />
      <IonList>
        <IonItem className="item-positive" lines="full">
          <IonLabel>
            <span>Employment Information</span>
          </IonLabel>
          <IonButton
            slot="end"
            fill="clear"
            aria-label="Add Employment Info"
            disabled={ctrl.addDisabled()}
            onClick={() => ctrl.addEmployment()}
          >
            <Icon slot="icon-only" icon={add} />
          </IonButton>
        </IonItem>
        {(state.employments.items ?? []).map((r) => (
          <Fragment key={String(r.hired_id)}>
            <SwipeRow
              className="employment-record"
              options={[
                { label: 'Delete', icon: close, color: 'danger', onTap: () => void ctrl.deleteEmployment(r) },
                { label: 'Edit', icon: create, color: 'primary', onTap: () => ctrl.editEmployment(r) },
              ]}
            >
              {/* A tap has nothing else to do here: it shows the options a swipe shows. */}
              <IonItem className="employment-company" button detail={false} onClick={tapOpensOptions}>
                <IonLabel>
                  <strong>{r.company_name}</strong>
                </IonLabel>
              </IonItem>
            </SwipeRow>
            <Value label="Position" value={r.position} />
            <Value label="Date Hired" value={r.date_hired} />
          </Fragment>
        ))}
      </IonList>
      <AddHiredInfo ctrl={ctrl} state={state} />
    </IonContent>
  );
}
