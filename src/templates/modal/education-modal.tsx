// The school editor: name, course and year, added or edited through the same call.
import { IonCard } from '@ionic/react';
import { DraftField, EditorPage, type LayoutProps } from './EditorPage';

export default function EducationModal({ editor }: LayoutProps<'sch'>) {
  return (
    <EditorPage editor={editor}>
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
