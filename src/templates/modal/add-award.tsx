// The award editor: the title and the year, picked from the award year list.
import { IonList } from '@ionic/react';
import { dateFormat } from '../../app/text';
import type { ProfileEditors } from '../../profile/editors';
import { DraftArea, DraftTap } from '../../profile/editors/draftFields';
import { EditorPage } from './EditorPage';
import AwardYear from './award-year';

export default function AddAward({ editors }: { editors: ProfileEditors }) {
  const editor = editors.records.aw;
  return (
    <EditorPage
      editor={editor}
      title="Add Award"
      className="add-award"
      save="Save"
      alwaysEnabled
      over={<AwardYear editors={editors} />}
    >
      {({ form: { values } }) => (
        <IonList>
          <DraftArea editor={editor} field="award_title" />
          <DraftTap
            editor={editor}
            field="award_date"
            text={dateFormat(values.award_date, 'YYYY')}
            onTap={() => editors.awardYear.open()}
          />
        </IonList>
      )}
    </EditorPage>
  );
}
