// What every record section's page is made of, drawn from its descriptor: the frame (a modal form page, or a
// small popup with Save and Cancel) and the entries, labelled and placed as the descriptor says. The section's
// layout arranges them.
import type { ReactNode } from 'react';
import { IonInput, IonItem, IonTextarea, IonToggle } from '@ionic/react';
import { Errors, TapField } from '../../ui/fields';
import { useStore } from '../../app/useStore';
import type { Editors, SectionCode } from '../../profile/editors';
import type { EditorState, RecordEditor } from '../../profile/editors/recordEditor';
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

const shown = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/** What an entry shows and does: its label, its text as typed, and typing into the draft. */
function entry<L extends ListName, D extends object>(
  editor: RecordEditor<L, D, unknown>,
  field: keyof D & string,
) {
  const view = editor.section.view[field];
  const { typed, values } = editor.state.form;
  return {
    label: view?.label,
    labelPlacement: 'stacked' as const,
    name: field,
    placeholder: view?.placeholder,
    value: typed[field] ?? shown(values[field]),
    onIonInput: (e: { detail: { value?: string | null } }) =>
      editor.form.type(field, String(e.detail.value ?? '')),
  };
}

/** A one-line entry; `prefix` is shown before the text and never sent. */
export function DraftField<L extends ListName, D extends object>(props: {
  editor: RecordEditor<L, D, unknown>;
  field: keyof D & string;
  type?: 'text' | 'number';
  prefix?: string;
}) {
  const { editor, field } = props;
  return (
    <>
      <IonItem>
        <IonInput type={props.type} {...entry(editor, field)}>
          {props.prefix && (
            <span slot="start" className="draft-prefix">
              {props.prefix}
            </span>
          )}
        </IonInput>
      </IonItem>
      <Errors lines={editor.form.errors()[field]} />
    </>
  );
}

export function DraftArea<L extends ListName, D extends object>(props: {
  editor: RecordEditor<L, D, unknown>;
  field: keyof D & string;
}) {
  const { editor, field } = props;
  return (
    <>
      <IonItem>
        <IonTextarea rows={editor.section.view[field]?.rows} {...entry(editor, field)} />
      </IonItem>
      <Errors lines={editor.form.errors()[field]} />
    </>
  );
}

/** A picked value: its text, or the descriptor's empty text while it holds none. */
export function DraftTap<L extends ListName, D extends object>(props: {
  editor: RecordEditor<L, D, unknown>;
  field: keyof D & string;
  text: string;
  onTap(): void;
}) {
  const { editor, field } = props;
  const view = editor.section.view[field];
  return (
    <>
      <TapField label={view?.label ?? ''} value={props.text} empty={view?.empty ?? ''} onTap={props.onTap} />
      <Errors lines={editor.form.errors()[field]} />
    </>
  );
}

export function DraftToggle<L extends ListName, D extends object>(props: {
  editor: RecordEditor<L, D, unknown>;
  field: keyof D & string;
}) {
  const { editor, field } = props;
  const view = editor.section.view[field];
  return (
    <IonItem>
      <IonToggle
        checked={editor.state.form.values[field] === true}
        onIonChange={(e) => editor.form.pick(field, e.detail.checked as D[keyof D & string])}
      >
        {view?.label}
      </IonToggle>
    </IonItem>
  );
}
