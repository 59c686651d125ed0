// A section editor's modal page: the shared form page, fed from the editor's state.
import type { ReactNode } from 'react';
import { useStore } from '../../app/useStore';
import type { ListName } from '../../profile/kinds';
import type { EditorState, RecordEditor } from '../../profile/editors/recordEditor';
import { ModalForm } from '../../ui/ModalForm';

export function EditorPage<L extends ListName, D extends object>(props: {
  editor: RecordEditor<L, D>;
  title: string;
  className: string;
  /** The save button's text, which may differ between adding and editing. */
  save: string | ((s: EditorState<L, D>) => string);
  /** The save button stays enabled whatever the entries hold. */
  alwaysEnabled?: boolean;
  /** Pickers that open over the page. */
  over?: ReactNode;
  children: (s: EditorState<L, D>) => ReactNode;
}) {
  const { editor } = props;
  const s = useStore(editor.store);
  return (
    <ModalForm
      isOpen={s.open}
      className={props.className}
      title={props.title}
      name={props.className}
      submitText={typeof props.save === 'string' ? props.save : props.save(s)}
      disabled={!props.alwaysEnabled && !editor.canSubmit()}
      onSubmit={() => void editor.submit()}
      onClose={() => editor.close()}
      over={props.over}
    >
      {props.children(s)}
    </ModalForm>
  );
}
