// The employment statuses to choose from.
import { IonContent, IonModal } from '@ionic/react';
import { useStore } from '../../app/useStore';
import type { ProfileEditors } from '../../profile/editors';
import { ModalHeader } from '../../ui/ModalHeader';
import { PickRows } from '../../ui/PickRows';

/**
 * Offers the employment statuses in a modal whose open flag lives in the page's store, not in this
 * component. A pick goes to `set()` as the whole entry, and both ways of closing run
 * `page.close()`.
 */
export default function EmpStatus({ editors }: { editors: ProfileEditors }) {
  const { page } = editors.employmentStatus;
  // Subscribing here is what redraws the modal when the flag changes.
  const s = useStore(page.store);
  return (
    <IonModal isOpen={s.open} onDidDismiss={() => page.close()} className="emp-status">
      <ModalHeader title="Select Employment Status" onClose={() => page.close()} />
      <IonContent>
        <PickRows
          items={editors.employment_status}
          keyOf={(entry) => entry.name}
          textOf={(entry) => entry.name}
          onPick={(entry) => void editors.employmentStatus.set(entry)}
        />
      </IonContent>
    </IonModal>
  );
}
