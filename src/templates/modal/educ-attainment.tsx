// The list of educational attainment levels; the owning screen decides what a tap does.
import { IonContent, IonModal } from '@ionic/react';
import type { Code } from '../../shared/contracts/common';
import { PickRows } from '../../ui/PickRows';
import { ModalHeader } from '../../ui/ModalHeader';

/**
 * Shows attainment levels in a modal and hands the tapped one to the caller, which owns the open
 * flag. The header button and the modal's dismissal both call onClose, so it can run twice for one
 * closing and must tolerate that.
 */
export interface AttainmentEntry {
  /**
   * Optional, so the rows are keyed by position instead.
   */
  attain_id?: Code;
  description: string;
}

/**
 * Generic so that onPick returns the caller's own entry type with its extra fields.
 */
export default function EducAttainment<A extends AttainmentEntry>(props: {
  isOpen: boolean;
  attainments: A[];
  onPick(entry: A): void;
  onClose(): void;
}) {
  return (
    <IonModal
      isOpen={props.isOpen}
      onDidDismiss={props.onClose}
      className="educ-attainment"
      aria-label="Educational Attainment"
    >
      <ModalHeader title="Educational Attainment" onClose={props.onClose} />
      <IonContent>
        <PickRows
          items={props.attainments}
          keyOf={(_entry, index) => index}
          textOf={(entry) => entry.description}
          onPick={props.onPick}
        />
      </IonContent>
    </IonModal>
  );
}
