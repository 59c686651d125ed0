// The character reference editor: name, job title and a mobile number after "+63".
import { IonButton, IonCard, IonContent, IonModal } from '@ionic/react';
import { useStore } from '../../app/useStore';
import type { ProfileEditors } from '../../profile/editors';
import { DraftField } from '../../ui/draftFields';
import { ModalHeader } from './ModalHeader';

export default function AddReference({ editors }: { editors: ProfileEditors }) {
  const editor = editors.records.ref;
  const s = useStore(editor.store);
  return (
    <IonModal isOpen={s.open} onDidDismiss={() => editor.close()} className="add-reference">
      <ModalHeader title="Add Character Reference" onClose={() => editor.close()} />
      <IonContent>
        <IonCard>
          <DraftField editor={editor} field="name" />
          <DraftField editor={editor} field="job_title" />
          <DraftField editor={editor} field="contact" type="number" prefix="+63" />
        </IonCard>
        <div className="ion-padding">
          <IonButton expand="block" disabled={!editor.canSubmit()} onClick={() => void editor.submit()}>
            Submit
          </IonButton>
        </div>
      </IonContent>
    </IonModal>
  );
}
