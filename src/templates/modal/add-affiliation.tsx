// The affiliation editor: the organization and the two days as stored.
import { IonList } from '@ionic/react';
import { DraftField, DraftTap, EditorPage, type LayoutProps } from './EditorPage';

/**
 * Lays out an organization entry and two day rows built from one list of field names. The same
 * name selects the label, the value and the day to pick; the value is shown unformatted, just as
 * the draft holds it.
 */
export default function AddAffiliation({ editor }: LayoutProps<'afi'>) {
  return (
    <EditorPage editor={editor}>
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
