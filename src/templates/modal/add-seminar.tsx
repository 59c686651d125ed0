// The seminar editor: the description and the two days, picked with the date picker.
import { IonList } from '@ionic/react';
import { dateFormat } from '../../app/text';
import type { ProfileEditors } from '../../profile/editors';
import { DraftArea, DraftTap } from '../../profile/editors/draftFields';
import { EditorPage } from './EditorPage';

export default function AddSeminar({ editors }: { editors: ProfileEditors }) {
  const editor = editors.records.sem;
  return (
    <EditorPage
      editor={editor}
      title="Seminar Information"
      className="add-seminar"
      save="Submit"
      alwaysEnabled
    >
      {({ form: { values } }) => (
        <IonList>
          <DraftArea editor={editor} field="description" />
          {(['date_from', 'date_to'] as const).map((field) => (
            <DraftTap
              key={field}
              editor={editor}
              field={field}
              text={dateFormat(values[field], 'YYYY-MM-DD')}
              onTap={() => void editor.pickDay(field)}
            />
          ))}
        </IonList>
      )}
    </EditorPage>
  );
}
