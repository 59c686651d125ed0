// The employer editor: the current-job toggle, company, position, description and the two months.
import { IonButton, IonContent, IonItem, IonLabel, IonList, IonModal } from '@ionic/react';
import { useStore } from '../../app/useStore';
import { dateFormat } from '../../app/text';
import type { ProfileEditors } from '../../profile/editors';
import { DraftArea, DraftField, DraftTap, DraftToggle } from '../../ui/draftFields';
import { ModalHeader } from './ModalHeader';
import MonthPicker from './month-picker';

export default function ExperienceModal({ editors }: { editors: ProfileEditors }) {
  const editor = editors.records.exp;
  const s = useStore(editor.store);
  const { values } = s.form;
  return (
    <IonModal isOpen={s.open} onDidDismiss={() => editor.close()} className="experience-modal">
      <ModalHeader title="Add work experience" onClose={() => editor.close()} />
      <IonContent>
        <IonList>
          <DraftToggle editor={editor} field="current" />
          <DraftField editor={editor} field="company" />
          <DraftField editor={editor} field="position" />
          <DraftArea editor={editor} field="job_description" />
          <IonItem lines="none" />
          <DraftTap
            editor={editor}
            field="start_date"
            text={dateFormat(values.start_date, 'MMM-YYYY')}
            onTap={() => editors.monthPicker.openMonthPicker('start')}
          />
          {values.current ? (
            <IonItem>
              <IonLabel position="stacked">To</IonLabel>
              <div className="tap-value">PRESENT</div>
            </IonItem>
          ) : (
            <DraftTap
              editor={editor}
              field="end_date"
              text={dateFormat(values.end_date, 'MMM-YYYY')}
              onTap={() => editors.monthPicker.openMonthPicker('end')}
            />
          )}
        </IonList>
        <div className="ion-padding">
          <IonButton expand="block" disabled={!editor.canSubmit()} onClick={() => void editor.submit()}>
            Submit
          </IonButton>
        </div>
        <MonthPicker picker={editors.monthPicker} />
      </IonContent>
    </IonModal>
  );
}
