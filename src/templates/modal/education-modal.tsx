// The school editor: name, course and year, added or edited through the same call.
import { IonCard } from '@ionic/react';
import type { ProfileEditors } from '../../profile/editors';
import { DraftField } from '../../profile/editors/draftFields';
import { EditorPage } from './EditorPage';

export default function EducationModal({ editors }: { editors: ProfileEditors }) {
  const editor = editors.records.sch;
  return (
    <EditorPage editor={editor} title="Add Educational Record" className="education-modal" save="Submit">
      {() => (
        <IonCard>
          <DraftField editor={editor} field="school" />
          <DraftField editor={editor} field="course" />
          <DraftField editor={editor} field="year_graduated" type="number" />
        </IonCard>
      )}
    </EditorPage>
  );
}
