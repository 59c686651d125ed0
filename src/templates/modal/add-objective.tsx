// The objective editor: one description, added or updated.
import { IonCard, IonItemDivider, IonLabel } from '@ionic/react';
import { Text } from '../../ui/Text';
import { DraftField, EditorPage, type LayoutProps } from './EditorPage';

/**
 * Draws one description entry under a divider. The child function ignores the state it is handed,
 * because DraftField reads the editor directly; the redraw after typing comes from EditorPage's
 * store subscription.
 */
export default function AddObjective({ editor }: LayoutProps<'obj'>) {
  return (
    <EditorPage editor={editor}>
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
