// The character reference editor: name, job title and a mobile number after "+63".
import { IonCard } from '@ionic/react';
import { DraftField, EditorPage, type LayoutProps } from './EditorPage';

export default function AddReference({ editor }: LayoutProps<'ref'>) {
  return (
    <EditorPage editor={editor}>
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
