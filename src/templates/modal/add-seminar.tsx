// The seminar editor: the description and the two days, picked with the date picker.
import { IonList } from '@ionic/react';
import { dateFormat } from '../../app/text';
import { DraftArea, DraftTap, EditorPage, type LayoutProps } from './EditorPage';

/**
 * Lays out a description area and two day rows. Both rows come from one list of field names, so
 * label, value and picker call cannot drift apart; the stored values are formatted for display
 * only, and the draft is not changed by it.
 */
export default function AddSeminar({ editor }: LayoutProps<'sem'>) {
  return (
    <EditorPage editor={editor}>
      {({ form: { values } }) => (
        <IonList>
          <DraftArea editor={editor} field="description" />
          {(['date_from', 'date_to'] as const).map((field) => (
            <DraftTap
              key={field}
              editor={editor}
              field={field}
              text={dateFormat(values[field], 'YYYY-MM-DD')}
              onTap={() => void editor.pickDay(field)}
            />
          ))}
        </IonList>
      )}
    </EditorPage>
  );
}
