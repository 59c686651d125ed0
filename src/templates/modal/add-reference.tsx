// The character reference editor: name, job title and a mobile number after "+63".
import { IonCard } from '@ionic/react';
import type { ProfileEditors } from '../../profile/editors';
import { DraftField } from '../../profile/editors/draftFields';
import { EditorPage } from './EditorPage';

export default function AddReference({ editors }: { editors: ProfileEditors }) {
  const editor = editors.records.ref;
  return (
    <EditorPage editor={editor} title="Add Character Reference" className="add-reference" save="Submit">
      {() => (
        <IonCard>
          <DraftField editor={editor} field="name" />
          <DraftField editor={editor} field="job_title" />
          <DraftField editor={editor} field="contact" type="number" prefix="+63" />
        </IonCard>
      )}
    </EditorPage>
  );
}
