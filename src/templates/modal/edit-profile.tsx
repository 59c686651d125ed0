// The basic information editor: twelve fields, the city picker, the birth date and the gender.
import {
  IonButton,
  IonContent,
  IonItem,
  IonItemDivider,
  IonLabel,
  IonList,
  IonModal,
  IonRadio,
  IonRadioGroup,
} from '@ionic/react';
import type { BasicInfoEditor, BasicInfoState } from '../../profile/basicInfo';
import type { BasicInfo } from '../../shared/basicInfoRules';
import { FormField, TapField } from '../../ui/fields';
import CitiesList from './cities-list';
import { ModalHeader } from '../../ui/ModalHeader';
import { Text } from '../../ui/Text';

/**
 * Draws the basic information form in a modal, with the city list as a second modal inside it.
 * Typed fields and the gender write into the editor's form, while city and birth date are set
 * through the editor after a tap; submitting hands over to updateProfile. This table yields the
 * eight plain text rows in display order: field, label, placeholder, input type, and a flag that
 * only puts the 'capitalised' class on the row's wrapper. The card number is drawn separately
 * because it stands under its own divider.
 */
const TEXT_FIELDS: Array<[keyof BasicInfo & string, string, string, 'text' | 'email', boolean?]> = [
  ['first_name', 'First Name', 'Enter your first name', 'text', true],
  ['middle_name', 'Middle Name', 'Enter your middle name', 'text', true],
  ['last_name', 'Last Name', 'Enter your last name', 'text', true],
  ['mobile_1', 'Mobile 1', 'Enter your main mobile number', 'text'],
  ['mobile_2', 'Mobile 2', 'Enter your second mobile number', 'text'],
  ['landline', 'Landline', 'Enter your Landline', 'text'],
  ['email_address', 'Email Address', 'Enter your email address', 'email'],
  ['home_address', 'Home Address', 'Enter your home address', 'text', true],
];

/**
 * From the state only the open flag is used; values, errors and the disabled check are read from
 * the editor while rendering. This component subscribes to no store itself, so whoever renders it
 * must do so again after each change to the form, or the rows and the button show old data.
 */
export default function EditProfile({ editor, state }: { editor: BasicInfoEditor; state: BasicInfoState }) {
  const { form } = editor;
  // Worked out once per render and shared by the text rows and the card number. The form has
  // noValidate, so the browser's own check of the email entry does not step in before these
  // messages.
  const errors = form.errors();
  // Read afresh on each render. A missing gender is turned into an empty string for the radio
  // group, which matches neither "male" nor "female" and leaves both unselected.
  const values = form.values;
  return (
    <IonModal
      isOpen={state.open}
      onDidDismiss={() => editor.close()}
      className="edit-profile"
      aria-label="Edit Profile"
    >
      <ModalHeader title="Edit Profile" onClose={() => editor.close()} />
      <IonContent>
        <form
          name="profileForm"
          noValidate
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and reload the page, losing
            // the draft.
            e.preventDefault();
            // Repeats the check that disables the button, since a submit event can also come from
            // elsewhere, such as Enter in a text entry. The update is started and not awaited.
            if (!editor.updateDisabled()) void editor.updateProfile();
          }}
        >
          <IonList className="ion-no-padding">
            <IonItemDivider>
              <IonLabel>
                <Text>Basic Information</Text>
              </IonLabel>
            </IonItemDivider>
            {TEXT_FIELDS.map(([field, label, placeholder, type, capitals]) => (
              <div key={field} className={capitals ? 'capitalised' : undefined}>
                <FormField
                  form={form}
                  field={field}
                  label={label}
                  placeholder={placeholder}
                  type={type}
                  errors={errors}
                />
              </div>
            ))}
            <TapField
              label="City/Municipality"
              value={values.city_municipality}
              empty="Select your City/Municipality"
              onTap={() => editor.cityPicker.show()}
            />
            <TapField
              label="Birthdate"
              value={values.birthdate}
              empty="Select your Birthdate"
              onTap={() => void editor.setBirthDate()}
            />
            <IonItemDivider>
              <IonLabel>
                <Text>Gender</Text>
              </IonLabel>
            </IonItemDivider>
            {/* The list holds list items only; the kit gives the radio rows none of their own. */}
            <div role="listitem">
              <IonRadioGroup
                aria-label="Gender"
                value={values.gender ?? ''}
                onIonChange={(e) => form.pick('gender', String(e.detail.value))}
              >
                <IonItem lines="none">
                  <IonRadio value="male" justify="start" labelPlacement="end">
                    Male
                  </IonRadio>
                </IonItem>
                <IonItem lines="none">
                  <IonRadio value="female" justify="start" labelPlacement="end">
                    Female
                  </IonRadio>
                </IonItem>
              </IonRadioGroup>
            </div>
            <IonItemDivider>
              <IonLabel>
                <Text>Card Number</Text>
              </IonLabel>
            </IonItemDivider>
            <FormField
              form={form}
              field="card_no"
              label="Card Number"
              placeholder="Enter your card number"
              errors={errors}
            />
          </IonList>
          <div className="ion-padding">
            <IonButton expand="block" type="submit" disabled={editor.updateDisabled()}>
              Update Profile
            </IonButton>
          </div>
        </form>
      </IonContent>
      <CitiesList picker={editor.cityPicker} onSelect={(city) => editor.selectCity(city)} />
    </IonModal>
  );
}
