// The specialization picker: a search over the catalogue, held entries ticked and fixed, and "Others".
import {
  IonButton,
  IonCard,
  IonCheckbox,
  IonContent,
  IonInput,
  IonItem,
  IonLabel,
  IonList,
  IonModal,
} from '@ionic/react';
import { useStore } from '../../app/useStore';
import type { Specializations } from '../../profile/editors/expertisePicker';
import { ModalHeader } from '../../ui/ModalHeader';
import { Text } from '../../ui/Text';

/**
 * Lets the user tick specializations from a searchable list and submit them together. The picker
 * does the work: search narrows what shown() returns, select_specialization records a tick, and
 * submit is reachable once canSubmit() agrees. The free-text entry at the end of the list comes
 * from othersField and is typed through typeOthers.
 */
export default function AddSkill({ picker }: { picker: Specializations }) {
  // This subscription is what redraws the page. Rows, ticks and button state are read from picker
  // methods, which by themselves would not cause a render.
  const s = useStore(picker.store);
  // Carries three things: shown decides whether the input exists, held makes it read-only, and
  // text fills it.
  const others = picker.othersField();
  return (
    <IonModal
      isOpen={s.open}
      onDidDismiss={() => picker.close()}
      className="add-skill"
      aria-label="Select Specializations"
    >
      <ModalHeader title="Select Specializations" onClose={() => picker.close()} />
      <IonContent>
        <IonCard>
          <IonList>
            <IonItem>
              <IonInput
                label="Specialization"
                labelPlacement="stacked"
                name="search"
                placeholder="Search your specialization"
                value={s.search}
                onIonInput={(e) => picker.search(String(e.detail.value ?? ''))}
              />
            </IonItem>
            {picker.shown().map((entry) => {
              // A fixed entry is disabled, so it cannot be unticked here. For the others the
              // handler passes on just the entry, not the checkbox's new value; the picker settles
              // what the change means, and ticked() feeds the result back.
              const fixed = picker.check_skill(entry.spec_id);
              return (
                <IonItem key={entry.spec_id}>
                  <IonCheckbox
                    checked={picker.ticked(entry.spec_id)}
                    disabled={fixed}
                    labelPlacement="end"
                    justify="start"
                    onIonChange={() => picker.select_specialization(entry)}
                  >
                    <Text>{entry.title}</Text>
                  </IonCheckbox>
                </IonItem>
              );
            })}
            {others.shown && (
              <IonItem>
                <IonLabel position="stacked" className="editor-card-label">
                  <Text>Specialization</Text>
                </IonLabel>
                <IonInput
                  aria-label="Specialization"
                  name="others_desc"
                  placeholder="Enter your specialization"
                  readonly={others.held}
                  value={others.text}
                  onIonInput={(e) => picker.typeOthers(String(e.detail.value ?? ''))}
                />
              </IonItem>
            )}
          </IonList>
        </IonCard>
        <div className="ion-padding">
          <IonButton expand="block" disabled={!picker.canSubmit()} onClick={() => void picker.submit()}>
            Submit
          </IonButton>
        </div>
      </IonContent>
    </IonModal>
  );
}
