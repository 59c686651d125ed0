// The award editor: the title and the year, picked from the award year list.
import { IonList } from '@ionic/react';
import { dateFormat } from '../../app/text';
import { DraftArea, DraftTap, EditorPage, type LayoutProps } from './EditorPage';
import AwardYear from './award-year';

/**
 * Shows a title area and a row that opens the year list and displays only the year of the stored
 * date. The list travels through EditorPage's over, which is drawn by the full form page and not
 * by its popup variant.
 */
export default function AddAward({ editor }: LayoutProps<'aw'>) {
  const { years } = editor.parts;
  return (
    <EditorPage editor={editor} over={<AwardYear years={years} />}>
      {({ form: { values } }) => (
        <IonList>
          <DraftArea editor={editor} field="award_title" />
          <DraftTap
            editor={editor}
            field="award_date"
            text={dateFormat(values.award_date, 'YYYY')}
            onTap={() => years.open()}
          />
        </IonList>
      )}
    </EditorPage>
  );
}
