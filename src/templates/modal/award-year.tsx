// The award years, the current one first.
import { IonContent, IonModal } from '@ionic/react';
import { useStore } from '../../app/useStore';
import type { ProfileEditors } from '../../profile/editors';
import { ModalHeader } from '../../ui/ModalHeader';
import { PickRows } from '../../ui/PickRows';

/**
 * Lists editors.years as tappable rows. A pick hands the year to editors.setAwardYear and does
 * nothing else here, so this page does not close itself.
 */
export default function AwardYear({ editors }: { editors: ProfileEditors }) {
  const page = editors.awardYear;
  const s = useStore(page.store);
  // The year serves as row key as well as text, so the list must not hold the same year twice.
  return (
    <IonModal isOpen={s.open} onDidDismiss={() => page.close()} className="award-year">
      <ModalHeader title="Year awarded" onClose={() => page.close()} />
      <IonContent>
        <PickRows
          items={editors.years}
          keyOf={({ year }) => year}
          textOf={({ year }) => String(year)}
          onPick={({ year }) => editors.setAwardYear(year)}
        />
      </IonContent>
    </IonModal>
  );
}
