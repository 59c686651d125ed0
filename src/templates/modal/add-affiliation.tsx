// The affiliation editor: the organization and the two days as stored.
import { IonButton, IonContent, IonList, IonModal } from '@ionic/react';
import { useStore } from '../../app/useStore';
import type { ProfileEditors } from '../../profile/editors';
import { DraftField, DraftTap } from '../../ui/draftFields';
import { ModalHeader } from './ModalHeader';

export default function AddAffiliation({ editors }: { editors: ProfileEditors }) {
  const editor = editors.records.afi;
  const s = useStore(editor.store);
  const { values } = s.form;
  return (
    <IonModal isOpen={s.open} onDidDismiss={() => editor.close()} className="add-affiliation">
      <ModalHeader title="Affiliation Information" onClose={() => editor.close()} />
      <IonContent>
        <IonList>
          <DraftField editor={editor} field="organization" />
          <DraftTap
            editor={editor}
            field="date_from"
            text={values.date_from ?? ''}
            onTap={() => void editor.pickDay('date_from')}
          />
          <DraftTap
            editor={editor}
            field="date_to"
            text={values.date_to ?? ''}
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
