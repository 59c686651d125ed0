// The entries of a section editor's page, labelled and placed as the section's descriptor says.
import { IonInput, IonItem, IonTextarea, IonToggle } from '@ionic/react';
import type { ListName } from '../kinds';
import type { RecordEditor } from './recordEditor';
import { Errors, TapField } from '../../ui/fields';

const shown = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/** What an entry shows and does: its label, its text as typed, and typing into the draft. */
function entry<L extends ListName, D extends object>(editor: RecordEditor<L, D>, field: keyof D & string) {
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
  editor: RecordEditor<L, D>;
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
  editor: RecordEditor<L, D>;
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
  editor: RecordEditor<L, D>;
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
  editor: RecordEditor<L, D>;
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
