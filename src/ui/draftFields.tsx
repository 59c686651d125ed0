// The entries of a section editor's page, labelled and placed as the section's descriptor says.
import { IonInput, IonItem, IonTextarea, IonToggle } from '@ionic/react';
import type { ListName } from '../profile/kinds';
import type { RecordEditor } from '../profile/editors/recordEditor';
import { Errors, FormField, TapField } from './fields';

/**
 * Only undefined and null become empty text, so a stored 0 still shows as "0" and false as
 * "false".
 */
const shown = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/** A one-line entry; `prefix` is shown before the text and never sent. */
export function DraftField<L extends ListName, D extends object>(props: {
  editor: RecordEditor<L, D>;
  field: keyof D & string;
  type?: 'text' | 'number';
  prefix?: string;
}) {
  const { editor, field } = props;
  const view = editor.section.view[field];
  const errors = editor.form.errors();
  // An empty prefix also takes this path, where FormField does the same choice between typed text
  // and stored value.
  if (!props.prefix) {
    return (
      <FormField
        form={editor.form}
        field={field}
        label={view?.label ?? ''}
        placeholder={view?.placeholder ?? ''}
        type={props.type}
        errors={errors}
      />
    );
  }
  // Typed text wins over the stored value, and ?? passes over only undefined and null. With ""
  // typed over a stored 12 the entry therefore stays empty; || would bring the 12 back.
  const { typed, values } = editor.state.form;
  return (
    <>
      <IonItem>
        <IonInput
          label={view?.label}
          labelPlacement="stacked"
          type={props.type}
          name={field}
          placeholder={view?.placeholder}
          value={typed[field] ?? shown(values[field])}
          onIonInput={(e) => editor.form.type(field, String(e.detail.value ?? ''))}
        >
          <span slot="start" className="draft-prefix">
            {props.prefix}
          </span>
        </IonInput>
      </IonItem>
      <Errors lines={errors[field]} />
    </>
  );
}

/**
 * A several-line entry that follows the same rule as DraftField: text typed so far first, then the
 * stored value. Each input event goes to the form as text, and the field's errors are drawn below
 * as their own row.
 */
export function DraftArea<L extends ListName, D extends object>(props: {
  editor: RecordEditor<L, D>;
  field: keyof D & string;
}) {
  const { editor, field } = props;
  const view = editor.section.view[field];
  const { typed, values } = editor.state.form;
  return (
    <>
      <IonItem>
        <IonTextarea
          label={view?.label}
          labelPlacement="stacked"
          name={field}
          rows={view?.rows}
          placeholder={view?.placeholder}
          value={typed[field] ?? shown(values[field])}
          onIonInput={(e) => editor.form.type(field, String(e.detail.value ?? ''))}
        />
      </IonItem>
      <Errors lines={editor.form.errors()[field]} />
    </>
  );
}

/** A picked value: its text, or the descriptor's empty text while it holds none. */
export function DraftTap<L extends ListName, D extends object>(props: {
  editor: RecordEditor<L, D>;
  field: keyof D & string;
  /**
   * The caller words the value, as the form's own value is not read here; "" brings up the
   * descriptor's empty text.
   */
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

/**
 * An on/off entry, handed to the form through pick as a boolean instead of through type as text.
 * Only a stored true shows as on, so undefined and null look off. The cast hides the field's type
 * from the compiler, so the caller must name a boolean field. No error lines are drawn here.
 */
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
