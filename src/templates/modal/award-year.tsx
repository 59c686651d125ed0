// The award years, the current one first.
import { IonContent, IonModal } from '@ionic/react';
import { useStore } from '../../app/useStore';
import type { AwardYears } from '../../profile/editors/pickers';
import { ModalHeader } from '../../ui/ModalHeader';
import { PickRows } from '../../ui/PickRows';

/**
 * Shows the year list as a modal whose open flag lives in the picker's store. Closing is also
 * reported on dismissal, so the store follows when Ionic closes the modal itself. Years serve as
 * row keys and must therefore be unique.
 */
export default function AwardYear({ years }: { years: AwardYears }) {
  const s = useStore(years.store);
  return (
    <IonModal
      isOpen={s.open}
      onDidDismiss={() => years.close()}
      className="award-year"
      aria-label="Year awarded"
    >
      <ModalHeader title="Year awarded" onClose={() => years.close()} />
      <IonContent>
        <PickRows
          items={years.years}
          keyOf={({ year }) => year}
          textOf={({ year }) => String(year)}
          onPick={({ year }) => years.pick(year)}
        />
      </IonContent>
    </IonModal>
  );
}
