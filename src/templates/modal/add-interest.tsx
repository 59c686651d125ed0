// The interest editor: one text, added or updated.
import { IonButton, IonCard, IonContent, IonModal } from '@ionic/react';
import { useStore } from '../../app/useStore';
import type { ProfileEditors } from '../../profile/editors';
import { DraftField } from '../../ui/draftFields';
import { ModalHeader } from './ModalHeader';

export default function AddInterest({ editors }: { editors: ProfileEditors }) {
  const editor = editors.records.int;
  const s = useStore(editor.store);
  return (
    <IonModal isOpen={s.open} onDidDismiss={() => editor.close()} className="add-interest">
      <ModalHeader title="Add Interest" onClose={() => editor.close()} />
      <IonContent>
        <IonCard>
          <DraftField editor={editor} field="description" />
        </IonCard>
        <div className="ion-padding">
          <IonButton expand="block" disabled={!editor.canSubmit()} onClick={() => void editor.submit()}>
            Save Interest
          </IonButton>
        </div>
      </IonContent>
    </IonModal>
  );
}
