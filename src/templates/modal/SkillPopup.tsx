// The small popup that adds or changes one skill.
import { IonInput, IonItem } from '@ionic/react';
import { useStore } from '../../app/useStore';
import type { ProfileEditors } from '../../profile/editors';
import { Popup } from './Popup';

/**
 * Shows the 'ski' record editor in a Popup instead of a full form page. Typing goes to
 * editor.form.type, Save to editor.submit, and both Cancel and the dismissal to editor.close.
 */
export function SkillPopup({ editors }: { editors: ProfileEditors }) {
  const editor = editors.records.ski;
  const s = useStore(editor.store);
  // Typed text wins over the stored value even when it is empty: with "Welding" stored and ''
  // typed, the input shows '', because ?? passes over only null and undefined.
  return (
    <Popup
      isOpen={s.open}
      title={s.mode === 'add' ? 'Add skill record' : 'Update Skill Info'}
      onDismiss={() => editor.close()}
      className="skill-popup"
      buttons={[
        { text: 'Save', fill: 'solid', onClick: () => void editor.submit() },
        { text: 'Cancel', fill: 'outline', onClick: () => editor.close() },
      ]}
    >
      <IonItem lines="none">
        <IonInput
          aria-label="Skill"
          name="skill"
          placeholder={editor.section.view.skill?.placeholder}
          value={s.form.typed.skill ?? s.form.values.skill ?? ''}
          onIonInput={(e) => editor.form.type('skill', String(e.detail.value ?? ''))}
        />
      </IonItem>
    </Popup>
  );
}
