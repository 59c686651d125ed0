// The school editor: name, course and year, added or edited through the same call.
import { IonButton, IonCard, IonContent, IonModal } from '@ionic/react';
import { useStore } from '../../app/useStore';
import type { ProfileEditors } from '../../profile/editors';
import { DraftField } from '../../ui/draftFields';
import { ModalHeader } from './ModalHeader';

export default function EducationModal({ editors }: { editors: ProfileEditors }) {
  const editor = editors.records.sch;
  const s = useStore(editor.store);
  return (
    <IonModal isOpen={s.open} onDidDismiss={() => editor.close()} className="education-modal">
      <ModalHeader title="Add Educational Record" onClose={() => editor.close()} />
      <IonContent>
        <IonCard>
          <DraftField editor={editor} field="school" />
          <DraftField editor={editor} field="course" />
          <DraftField editor={editor} field="year_graduated" type="number" />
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
