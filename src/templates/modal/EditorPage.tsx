// The frame of every record section's page, drawn from its descriptor: a modal form page, or a small popup
// with Save and Cancel. The section's layout draws what goes inside.
import type { ReactNode } from 'react';
import { useStore } from '../../app/useStore';
import type { Editors } from '../../profile/editors';
import type { EditorState, RecordEditor } from '../../profile/editors/recordEditor';
import type { SectionCode } from '../../profile/sections';
import { byMode, type ListName } from '../../profile/sections/section';
import { ModalForm } from '../../ui/ModalForm';
import { Popup } from './Popup';

/** What a section's layout is given. */
export interface LayoutProps<C extends SectionCode> {
  editor: Editors[C];
}

export function EditorPage<L extends ListName, D extends object, P>(props: {
  editor: RecordEditor<L, D, P>;
  /** Pickers that open over the page. */
  over?: ReactNode;
  children: (s: EditorState<L, D>) => ReactNode;
}) {
  const { editor } = props;
  const s = useStore(editor.store);
  const { page } = editor.section;
  const title = byMode(page.title, s.mode);
  const submit = byMode(page.submit, s.mode);
  if (page.popup)
    return (
      <Popup
        isOpen={s.open}
        title={title}
        onDismiss={() => editor.close()}
        className={page.className}
        buttons={[
          { text: submit, fill: 'solid', onClick: () => void editor.submit() },
          { text: 'Cancel', fill: 'outline', onClick: () => editor.close() },
        ]}
      >
        {props.children(s)}
      </Popup>
    );
  return (
    <ModalForm
      isOpen={s.open}
      className={page.className}
      title={title}
      name={page.className}
      submitText={submit}
      disabled={!page.alwaysEnabled && !editor.canSubmit()}
      onSubmit={() => void editor.submit()}
      onClose={() => editor.close()}
      over={props.over}
    >
      {props.children(s)}
    </ModalForm>
  );
}
