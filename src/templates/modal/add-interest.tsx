// The interest editor: one text, added or updated.
import { IonCard } from '@ionic/react';
import type { ProfileEditors } from '../../profile/editors';
import { DraftField } from '../../profile/editors/draftFields';
import { EditorPage } from './EditorPage';

export default function AddInterest({ editors }: { editors: ProfileEditors }) {
  const editor = editors.records.int;
  return (
    <EditorPage editor={editor} title="Add Interest" className="add-interest" save="Save Interest">
      {() => (
        <IonCard>
          <DraftField editor={editor} field="description" />
        </IonCard>
      )}
    </EditorPage>
  );
}
