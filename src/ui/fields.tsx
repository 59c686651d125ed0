// Form fields shared by every screen with a form: a text entry, a tap-to-pick entry and the error lines.
import type { ReactNode } from 'react';
import { IonInput, IonItem, IonLabel } from '@ionic/react';
import type { Form, FormErrors } from '../app/form';
import './fields.css';

/** The error lines under a field; fields sit in the kit's lists, so the lines are a row of the list. */
export function Errors({ lines }: { lines?: string[] }) {
  if (!lines?.length) return null;
  return (
    <div className="form-error" role="listitem">
      <div role="alert">
        {lines.map((line, i) => (
          <div key={i}>{line}</div>
        ))}
      </div>
    </div>
  );
}

export type Autocomplete =
  'username' | 'current-password' | 'new-password' | 'given-name' | 'family-name' | 'email' | 'off';

/** A label that ends in "*" marks a field that must be filled in (forms check it themselves: no browser check). */
const isRequired = (label: string) => label.endsWith('*');

/** A stacked one-line entry with the error lines under it. */
export function TextField(props: {
  label: string;
  name: string;
  placeholder: string;
  value: string | undefined;
  onInput(value: string): void;
  type?: 'text' | 'email' | 'password' | 'number';
  autocomplete?: Autocomplete;
  errors?: string[];
}) {
  return (
    <>
      <IonItem>
        <IonInput
          required={isRequired(props.label)}
          label={props.label}
          labelPlacement="stacked"
          type={props.type}
          name={props.name}
          autocomplete={props.autocomplete}
          placeholder={props.placeholder}
          value={props.value ?? ''}
          onIonInput={(e) => props.onInput(String(e.detail.value ?? ''))}
        />
      </IonItem>
      <Errors lines={props.errors} />
    </>
  );
}

/** A text entry bound to one field of a form: shows the text as typed and the field's errors. */
export function FormField<V extends object>(props: {
  form: Form<V>;
  field: keyof V & string;
  label: string;
  placeholder: string;
  errors?: FormErrors<V>;
  type?: 'text' | 'email' | 'password' | 'number';
  autocomplete?: Autocomplete;
}) {
  const { form, field } = props;
  const typed = form.state.typed[field];
  const value = typed ?? form.values[field];
  return (
    <TextField
      label={props.label}
      name={field}
      placeholder={props.placeholder}
      type={props.type}
      autocomplete={props.autocomplete}
      value={value === undefined || value === null ? '' : String(value)}
      onInput={(text) => form.type(field, text)}
      errors={props.errors?.[field]}
    />
  );
}

/** A mobile number bound to a form field: the fixed "+63" in bold, then the ten digits. */
export function MobileField<V extends object>(props: {
  form: Form<V>;
  field: keyof V & string;
  label: string;
  /** The entry's accessible name, when the label carries marks such as "*". */
  name?: string;
  errors?: FormErrors<V>;
}) {
  const { form, field } = props;
  return (
    <>
      <IonItem>
        <IonLabel position="stacked">
          <span>{props.label}</span>
        </IonLabel>
        <div className="mobile-row">
          <strong className="mobile-prefix">+63</strong>
          <IonInput
            aria-label={props.name ?? props.label}
            required={isRequired(props.label)}
            type="number"
            name={field}
            inputmode="numeric"
            placeholder="*********"
            value={form.state.typed[field] ?? ''}
            onIonInput={(e) => form.type(field, String(e.detail.value ?? ''))}
          />
        </div>
      </IonItem>
      <Errors lines={props.errors?.[field]} />
    </>
  );
}

/** A field that opens a picker when tapped; pale text while nothing is set. */
export function TapField(props: {
  label: string;
  value?: string;
  empty: string;
  onTap(): void;
  children?: ReactNode;
}) {
  return (
    <IonItem button detail={false} onClick={props.onTap} className="tap-field">
      <IonLabel position="stacked">
        <span>{props.label}</span>
      </IonLabel>
      <div className={props.value ? 'tap-value' : 'tap-value tap-empty'}>{props.value || props.empty}</div>
      {props.children}
    </IonItem>
  );
}
