// The employer editor: the current-job toggle, company, position, description and the two months.
import { IonItem, IonLabel, IonList } from '@ionic/react';
import { dateFormat } from '../../app/text';
import type { ProfileEditors } from '../../profile/editors';
import { DraftArea, DraftField, DraftTap, DraftToggle } from '../../profile/editors/draftFields';
import { Text } from '../../ui/Text';
import { EditorPage } from './EditorPage';
import MonthPicker from './month-picker';

export default function ExperienceModal({ editors }: { editors: ProfileEditors }) {
  const editor = editors.records.exp;
  return (
    <EditorPage
      editor={editor}
      title="Add work experience"
      className="experience-modal"
      save="Submit"
      over={<MonthPicker picker={editors.monthPicker} />}
    >
      {({ form: { values } }) => (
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
              <IonLabel position="stacked">
                <Text>To</Text>
              </IonLabel>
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
      )}
    </EditorPage>
  );
}
