// The popup that adds one language; it shows the last text typed.
import { IonInput, IonItem } from '@ionic/react';
import { useStore } from '../../app/useStore';
import type { Languages } from '../../profile/editors/languages';
import { Popup } from './Popup';

/**
 * Binds the languages store to a Popup: typed text goes to languages.type and comes back as the
 * input's value through the store. The Cancel button and the popup's dismissal share
 * languages.cancel.
 */
export function LanguagePopup({ languages }: { languages: Languages }) {
  const s = useStore(languages.store);
  // An empty input can report null or undefined; the fallback keeps String from turning that into
  // the word "null".
  return (
    <Popup
      isOpen={s.open}
      title="Enter your language"
      subtitle="(eg. English)"
      onDismiss={() => languages.cancel()}
      className="language-popup"
      buttons={[
        { text: 'Cancel', fill: 'outline', onClick: () => languages.cancel() },
        { text: 'Save', fill: 'solid', strong: true, onClick: () => void languages.save() },
      ]}
    >
      <IonItem lines="none">
        <IonInput
          aria-label="Language"
          name="language"
          placeholder="Enter your language here.."
          value={s.language}
          onIonInput={(e) => languages.type(String(e.detail.value ?? ''))}
        />
      </IonItem>
    </Popup>
  );
}
