// The employer editor: the current-job toggle, company, position, description and the two months.
import { IonItem, IonLabel, IonList } from '@ionic/react';
import { dateFormat } from '../../app/text';
import { Text } from '../../ui/Text';
import { DraftArea, DraftField, DraftTap, DraftToggle, EditorPage, type LayoutProps } from './EditorPage';
import MonthPicker from './month-picker';

/**
 * Lays out one job's entries, with the month picker placed over the page. The current-job toggle
 * decides the last row: when on, a fixed PRESENT replaces the end month, so no end month can be
 * picked; when off, the tappable row returns with whatever end date the draft holds. Switching
 * rows does not itself clear that date.
 */
export default function ExperienceModal({ editor }: LayoutProps<'exp'>) {
  // One picker serves both months. The 'start' or 'end' passed on opening tells it which date is
  // meant, so each row must pass its own.
  const { months } = editor.parts;
  return (
    <EditorPage editor={editor} over={<MonthPicker picker={months} />}>
      {({ form: { values } }) => (
        <IonList>
          <DraftToggle editor={editor} field="current" />
          <DraftField editor={editor} field="company" />
          <DraftField editor={editor} field="position" />
          <DraftArea editor={editor} field="job_description" />
          <IonItem lines="none" />
          <DraftTap
            editor={editor}
            field="start_date"
            text={dateFormat(values.start_date, 'MMM-YYYY')}
            onTap={() => months.openMonthPicker('start')}
          />
          {values.current ? (
            <IonItem>
              <IonLabel position="stacked">
                <Text>To</Text>
              </IonLabel>
              <div className="tap-value">PRESENT</div>
            </IonItem>
          ) : (
            <DraftTap
              editor={editor}
              field="end_date"
              text={dateFormat(values.end_date, 'MMM-YYYY')}
              onTap={() => months.openMonthPicker('end')}
            />
          )}
        </IonList>
      )}
    </EditorPage>
  );
}
