// The small popup that adds or changes one skill.
import { IonInput, IonItem } from '@ionic/react';
import { EditorPage, type LayoutProps } from './EditorPage';

/**
 * Draws a single skill entry inside the frame from EditorPage. Typed text wins over the stored
 * value, and since the fallback skips only null and undefined, a field the user has emptied stays
 * empty.
 */
export function SkillPopup({ editor }: LayoutProps<'ski'>) {
  return (
    <EditorPage editor={editor}>
      {(s) => (
        <IonItem lines="none">
          <IonInput
            aria-label="Skill"
            name="skill"
            placeholder={editor.section.view.skill?.placeholder}
            value={s.form.typed.skill ?? s.form.values.skill ?? ''}
            onIonInput={(e) => editor.form.type('skill', String(e.detail.value ?? ''))}
          />
        </IonItem>
      )}
    </EditorPage>
  );
}
