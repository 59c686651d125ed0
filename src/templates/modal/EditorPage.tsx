// The frame of a section editor's modal page: its title and close button, the entries, and the save button.
import type { ReactNode } from 'react';
import { IonButton, IonContent, IonModal } from '@ionic/react';
import { useStore } from '../../app/useStore';
import type { ListName } from '../../profile/kinds';
import type { EditorState, RecordEditor } from '../../profile/editors/recordEditor';
import { ModalHeader } from './ModalHeader';

export function EditorPage<L extends ListName, D extends object>(props: {
  editor: RecordEditor<L, D>;
  title: string;
  className: string;
  /** The save button's text, which may differ between adding and editing. */
  save: string | ((s: EditorState<L, D>) => string);
  /** The save button stays enabled whatever the entries hold. */
  alwaysEnabled?: boolean;
  /** Drawn after the button: pickers that open over the page. */
  after?: ReactNode;
  children: (s: EditorState<L, D>) => ReactNode;
}) {
  const { editor } = props;
  const s = useStore(editor.store);
  return (
    <IonModal isOpen={s.open} onDidDismiss={() => editor.close()} className={props.className}>
      <ModalHeader title={props.title} onClose={() => editor.close()} />
      <IonContent>
        {props.children(s)}
        <div className="ion-padding">
          <IonButton
            expand="block"
            disabled={!props.alwaysEnabled && !editor.canSubmit()}
            onClick={() => void editor.submit()}
          >
            {typeof props.save === 'string' ? props.save : props.save(s)}
          </IonButton>
        </div>
        {props.after}
      </IonContent>
    </IonModal>
  );
}
