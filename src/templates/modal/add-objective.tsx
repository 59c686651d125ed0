// The objective editor: one description, added or updated.
import { IonButton, IonCard, IonContent, IonItemDivider, IonLabel, IonModal } from '@ionic/react';
import { useStore } from '../../app/useStore';
import type { ProfileEditors } from '../../profile/editors';
import { DraftField } from '../../ui/draftFields';
import { ModalHeader } from './ModalHeader';

export default function AddObjective({ editors }: { editors: ProfileEditors }) {
  const editor = editors.records.obj;
  const s = useStore(editor.store);
  return (
    <IonModal isOpen={s.open} onDidDismiss={() => editor.close()} className="add-objective">
      <ModalHeader title="Add Objective" onClose={() => editor.close()} />
      <IonContent>
        <IonCard>
          <IonItemDivider>
            <IonLabel>Objective Information</IonLabel>
          </IonItemDivider>
          <DraftField editor={editor} field="description" />
        </IonCard>
        <div className="ion-padding">
          <IonButton expand="block" disabled={!editor.canSubmit()} onClick={() => void editor.submit()}>
            {s.mode === 'add' ? 'Add Objective' : 'Update Objective'}
          </IonButton>
        </div>
      </IonContent>
    </IonModal>
  );
}
