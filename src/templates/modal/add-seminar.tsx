// The seminar editor: the description and the two days, picked with the date picker.
import { IonButton, IonContent, IonList, IonModal } from '@ionic/react';
import { useStore } from '../../app/useStore';
import { dateFormat } from '../../app/text';
import type { ProfileEditors } from '../../profile/editors';
import { DraftArea, DraftTap } from '../../ui/draftFields';
import { ModalHeader } from './ModalHeader';

export default function AddSeminar({ editors }: { editors: ProfileEditors }) {
  const editor = editors.records.sem;
  const s = useStore(editor.store);
  const { values } = s.form;
  return (
    <IonModal isOpen={s.open} onDidDismiss={() => editor.close()} className="add-seminar">
      <ModalHeader title="Seminar Information" onClose={() => editor.close()} />
      <IonContent>
        <IonList>
          <DraftArea editor={editor} field="description" />
          <DraftTap
            editor={editor}
            field="date_from"
            text={dateFormat(values.date_from, 'YYYY-MM-DD')}
            onTap={() => void editor.pickDay('date_from')}
          />
          <DraftTap
            editor={editor}
            field="date_to"
            text={dateFormat(values.date_to, 'YYYY-MM-DD')}
            onTap={() => void editor.pickDay('date_to')}
          />
        </IonList>
        <div className="ion-padding">
          <IonButton expand="block" onClick={() => void editor.submit()}>
            Submit
          </IonButton>
        </div>
      </IonContent>
    </IonModal>
  );
}
