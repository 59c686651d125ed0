// The award editor: the title and the year, picked from the award year list.
import { IonButton, IonContent, IonList, IonModal } from '@ionic/react';
import { useStore } from '../../app/useStore';
import { dateFormat } from '../../app/text';
import type { ProfileEditors } from '../../profile/editors';
import { DraftArea, DraftTap } from '../../ui/draftFields';
import { ModalHeader } from './ModalHeader';
import AwardYear from './award-year';

export default function AddAward({ editors }: { editors: ProfileEditors }) {
  const editor = editors.records.aw;
  const s = useStore(editor.store);
  return (
    <IonModal isOpen={s.open} onDidDismiss={() => editor.close()} className="add-award">
      <ModalHeader title="Add Award" onClose={() => editor.close()} />
      <IonContent>
        <IonList>
          <DraftArea editor={editor} field="award_title" />
          <DraftTap
            editor={editor}
            field="award_date"
            text={dateFormat(s.form.values.award_date, 'YYYY')}
            onTap={() => editors.awardYear.open()}
          />
        </IonList>
        <div className="ion-padding">
          <IonButton expand="block" onClick={() => void editor.submit()}>
            Save
          </IonButton>
        </div>
        <AwardYear editors={editors} />
      </IonContent>
    </IonModal>
  );
}
