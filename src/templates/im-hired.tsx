// "I'm Hired": the employment records, each swiped to edit or delete, and the plus button that adds one.
import { Fragment, type MouseEvent } from 'react';
import {
  IonButton,
  IonContent,
  IonIcon,
  IonItem,
  IonItemOption,
  IonItemOptions,
  IonItemSliding,
  IonLabel,
  IonList,
} from '@ionic/react';
import { add, close, create } from 'ionicons/icons';
import type { PageProps } from '../app/page';
import { useController } from '../app/useController';
import { ImHiredCtrl } from '../referrals/imHiredCtrl';
import AddHiredInfo from './modal/add-hired-info';
import '../referrals/referrals.css';

/** An option button closes its row before its action runs. */
function option(action: () => void) {
  // The handler is built per option at render time, with its record already bound inside action,
  // so the event is needed only to find the row.
  return (e: MouseEvent<HTMLIonItemOptionElement>) => {
    // Looks upwards from the tapped option to the sliding item around it; the optional call skips
    // closing if none is found. The promise from close() is not awaited, so the action starts
    // while the row may still be sliding shut. Without this step an edited row would stay swiped
    // open behind the form.
    void e.currentTarget.closest('ion-item-sliding')?.close();
    action();
  };
}

/**
 * One read-only line of a record, with the label at the start and the value at the end.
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
 * Only the company line of a record can be swiped; position and date are plain rows below it. The
 * three belong together through a Fragment keyed by hired_id, so deleting a record removes them as
 * a unit.
 */
export default function ImHired({ ctx }: PageProps) {
  // AddHiredInfo is given the same ctrl and state as the page and is mounted all the time, so
  // adding and editing both start with a controller call and whether the form shows is left to the
  // state.
  const [ctrl, state] = useController(() => new ImHiredCtrl(ctx));
  return (
    <IonContent className="im-hired">
      <IonList>
        <IonItem className="item-positive" lines="full">
          <IonLabel>
            <span>Employment Information</span>
          </IonLabel>
          <IonButton
            slot="end"
            fill="clear"
            aria-label="Add Employment Info"
            onClick={() => ctrl.addEmployment()}
          >
            <IonIcon slot="icon-only" icon={add} />
          </IonButton>
        </IonItem>
        {(state.employments.items ?? []).map((r) => (
          <Fragment key={String(r.hired_id)}>
            <IonItemSliding className="employment-record">
              <IonItem className="employment-company">
                <IonLabel>
                  <strong>{r.company_name}</strong>
                </IonLabel>
              </IonItem>
              <IonItemOptions side="end">
                <IonItemOption
                  color="danger"
                  aria-label="Delete"
                  onClick={option(() => void ctrl.deleteEmployment(r))}
                >
                  <IonIcon slot="icon-only" icon={close} />
                </IonItemOption>
                <IonItemOption
                  color="primary"
                  aria-label="Edit"
                  onClick={option(() => ctrl.editEmployment(r))}
                >
                  <IonIcon slot="icon-only" icon={create} />
                </IonItemOption>
              </IonItemOptions>
            </IonItemSliding>
            <Value label="Position" value={r.position} />
            <Value label="Date Hired" value={r.date_hired} />
          </Fragment>
        ))}
      </IonList>
      <AddHiredInfo ctrl={ctrl} state={state} />
    </IonContent>
  );
}
