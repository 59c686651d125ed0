// The interest editor: one text, added or updated.
import { IonCard } from '@ionic/react';
import { DraftField, EditorPage, type LayoutProps } from './EditorPage';

export default function AddInterest({ editor }: LayoutProps<'int'>) {
  return (
    <EditorPage editor={editor}>
      {() => (
        <IonCard>
          <DraftField editor={editor} field="description" />
        </IonCard>
      )}
    </EditorPage>
  );
}
