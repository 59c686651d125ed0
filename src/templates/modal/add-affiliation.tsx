// The affiliation editor: the organization and the two days as stored.
import { IonList } from '@ionic/react';
import type { ProfileEditors } from '../../profile/editors';
import { DraftField, DraftTap } from '../../profile/editors/draftFields';
import { EditorPage } from './EditorPage';

export default function AddAffiliation({ editors }: { editors: ProfileEditors }) {
  const editor = editors.records.afi;
  return (
    <EditorPage
      editor={editor}
      title="Affiliation Information"
      className="add-affiliation"
      save="Submit"
      alwaysEnabled
    >
      {({ form: { values } }) => (
        <IonList>
          <DraftField editor={editor} field="organization" />
          {(['date_from', 'date_to'] as const).map((field) => (
            <DraftTap
              key={field}
              editor={editor}
              field={field}
              text={values[field] ?? ''}
              onTap={() => void editor.pickDay(field)}
            />
          ))}
        </IonList>
      )}
    </EditorPage>
  );
}
