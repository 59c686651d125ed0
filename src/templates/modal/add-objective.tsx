// The objective editor: one description, added or updated.
import { IonCard, IonItemDivider, IonLabel } from '@ionic/react';
import type { ProfileEditors } from '../../profile/editors';
import { DraftField } from '../../profile/editors/draftFields';
import { Text } from '../../ui/Text';
import { EditorPage } from './EditorPage';

export default function AddObjective({ editors }: { editors: ProfileEditors }) {
  const editor = editors.records.obj;
  return (
    <EditorPage
      editor={editor}
      title="Add Objective"
      className="add-objective"
      save={(s) => (s.mode === 'add' ? 'Add Objective' : 'Update Objective')}
    >
      {() => (
        <IonCard>
          <IonItemDivider>
            <IonLabel>
              <Text>Objective Information</Text>
            </IonLabel>
          </IonItemDivider>
          <DraftField editor={editor} field="description" />
        </IonCard>
      )}
    </EditorPage>
  );
}
