// Previous and next page buttons around the page text, as list pickers and the job search show them.
import { IonButton, IonIcon } from '@ionic/react';
import { chevronBack, chevronForward } from 'ionicons/icons';
import './fields.css';

/**
 * Holds no page state: the caller owns the current page and passes new text and flags after each
 * turn.
 */
export function Pager(props: {
  text: string;
  canPrev: boolean;
  canNext: boolean;
  /**
   * The step is relative, -1 back or 1 forward, not a page number. Nothing here checks the range;
   * only the two flags, by disabling the buttons, do.
   */
  onTurn(step: 1 | -1): void;
  className?: string;
}) {
  return (
    <div className={props.className ? `pager ${props.className}` : 'pager'}>
      <IonButton
        fill="clear"
        aria-label="Previous page"
        disabled={!props.canPrev}
        onClick={() => props.onTurn(-1)}
      >
        <IonIcon slot="icon-only" icon={chevronBack} />
      </IonButton>
      <span className="pager-text">{props.text}</span>
      <IonButton
        fill="clear"
        aria-label="Next page"
        disabled={!props.canNext}
        onClick={() => props.onTurn(1)}
      >
        <IonIcon slot="icon-only" icon={chevronForward} />
      </IonButton>
    </div>
  );
}
