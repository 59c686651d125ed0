// The applicant's resume, section by section, with the controls that open every profile editor.
import { useCallback, useEffect, useRef, type ReactNode } from 'react';
import {
  IonAlert,
  IonButton,
  IonCard,
  IonCardContent,
  IonItem,
  IonItemDivider,
  IonLabel,
  IonList,
  IonRadio,
  IonRadioGroup,
  IonToggle,
} from '@ionic/react';
import { add, closeCircle, create, documentText } from 'ionicons/icons';
import { Icon } from '../ui/Icon';
import type { PageProps } from '../app/page';
import { useController } from '../app/useController';
import { ucwords } from '../app/text';
import { ProfileCtrl } from '../profile/profileCtrl';
import { CHOOSER, type SectionCode } from '../profile/editors';
import type { Line, ListName, RecordOf } from '../profile/sections/section';
import type { RecordEditor } from '../profile/editors/recordEditor';
import { useStore } from '../app/useStore';
import { ageText, completeName, nameLine, orDash } from '../profile/profileText';
import { EditorPages } from './modal/EditorPages';
import { ListContent } from '../ui/ListContent';
import { TryAgain } from '../ui/TryAgain';
import EditProfile from './modal/edit-profile';
import ResetPassword from './modal/reset-password';
import Documents from './modal/documents';
import DocumentsUploaded from './modal/documents-uploaded';
import PhotoPopup from './modal/photo-popup';
import './profile.css';
import { Text } from '../ui/Text';

/**
 * Draws the applicant's resume from the state of ProfileCtrl and sends taps back to it or to its
 * parts for editors, pictures and password. Record sections share one component driven by a
 * descriptor and an editor store, while specializations, languages and the radio groups are laid
 * out in place. Editing a listed record takes two steps: its button stores the choice through
 * chooseAction, then the alert near the end of the page asks for edit or delete. The modals are
 * mounted at the end and take their state from the same controller and editors.
 */
type Ctrl = ProfileCtrl;

/**
 * A section heading whose buttons appear only when their handlers are given. The divider has no
 * disabled state of its own, so its tap handler is removed while disabled; otherwise a tap on the
 * heading would still run what the greyed button refuses.
 */
function Header(props: {
  title: string;
  onAdd?: () => void;
  /**
   * This button lets its click bubble up to the divider. The headings on this page that pass
   * onEdit pass no whole, so nothing else runs.
   */
  onEdit?: () => void;
  /**
   * Makes the entire heading a tap target. Section passes the same function here as for onAdd when
   * its descriptor sets headingAdds.
   */
  whole?: () => void;
  /** Before the profile has loaded. */
  disabled?: boolean;
}) {
  const { title, onAdd, onEdit, whole, disabled } = props;
  return (
    <IonItemDivider className="profile-header" color="light" onClick={disabled ? undefined : whole}>
      <IonLabel>
        <Text>{title}</Text>
      </IonLabel>
      {onAdd && (
        <IonButton
          slot="end"
          fill="clear"
          size="small"
          aria-label={`Add to ${title}`}
          disabled={disabled}
          onClick={(e) => {
            // The button sits inside the divider, so its click would also reach whole. Where both
            // are the same add function, one tap would call editor.add() twice.
            e.stopPropagation();
            onAdd();
          }}
        >
          <Icon slot="icon-only" icon={add} />
        </IonButton>
      )}
      {onEdit && (
        <IonButton
          slot="end"
          fill="clear"
          size="small"
          aria-label={`Edit ${title}`}
          disabled={disabled}
          onClick={onEdit}
        >
          <Icon slot="icon-only" icon={create} />
        </IonButton>
      )}
    </IonItemDivider>
  );
}

/**
 * The caller decides when the text is due, because a list that has not arrived is not an empty
 * one. Languages, for instance, show it for [] but not for undefined.
 */
function Empty({ when, text }: { when: boolean; text: string }) {
  return when ? <p className="profile-empty">{text}</p> : null;
}

/**
 * Starts the edit-or-delete choice instead of opening an editor. The alert's handlers later call
 * chooseEdit or chooseDelete without arguments, so everything they need to know about the row has
 * to be handed over here.
 */
function EditButton(props: {
  ctrl: Ctrl;
  record: RecordOf<ListName>;
  /**
   * The index in the list as drawn, counted from 0, so the third row passes 2.
   */
  position: number;
  /**
   * Tells the controller which section the record belongs to, since one chooser serves them all.
   */
  code: SectionCode;
  name: string;
}) {
  return (
    <IonButton
      slot="end"
      fill="clear"
      size="small"
      aria-label={`Edit or delete ${props.name}`}
      disabled={!props.ctrl.loaded()}
      onClick={() => props.ctrl.chooseAction(props.record, props.position, props.code)}
    >
      <Icon slot="icon-only" icon={create} />
    </IonButton>
  );
}

/** One listed record: its lines and the chooser button. */
function Row(props: { children: ReactNode; edit?: ReactNode; className?: string }) {
  return (
    <IonItem className={props.className} lines="full">
      <div className="profile-row">{props.children}</div>
      {props.edit}
    </IonItem>
  );
}

/** A row's text, or its lines. */
function Lines({ lines }: { lines: string | Line[] }) {
  // A plain string is drawn without a wrapper. In an array, null stands for a line to leave out, a
  // string becomes a plain block, and an object takes its class from its style. Keys are array
  // positions, so ['A', null, 'B'] draws two blocks with keys 0 and 2.
  if (typeof lines === 'string') return <>{lines}</>;
  return (
    <>
      {lines.map((line, i) =>
        line === null ? null : typeof line === 'string' ? (
          <div key={i}>{line}</div>
        ) : (
          <div key={i} className={`profile-${line.style}`}>
            {line.text}
          </div>
        ),
      )}
    </>
  );
}

/** A record section as its descriptor draws it: the heading with its add button, and the rows, each with the chooser button. */
function Section<L extends ListName, D extends object, P>({
  ctrl,
  editor,
}: {
  ctrl: Ctrl;
  /**
   * The type parameters tie the record type to the editor, so the descriptor's row functions
   * accept exactly the records its store holds.
   */
  editor: RecordEditor<L, D, P>;
}) {
  // The rows come from the editor's own store, not from the page state, so a section follows its
  // own list.
  const { rows: items } = useStore(editor.store);
  // The descriptor holds what differs between sections: the heading, the texts and row functions,
  // and the name of the id field. That field's value becomes the React key, so it has to be
  // distinct within the list.
  const { heading, rows, id } = editor.section;
  // The arrow keeps editor as the receiver of the call and keeps the click event from being passed
  // on as an argument.
  const add = () => editor.add();
  // Made once and placed either before or after the rows, as rows.emptyLast says; the two
  // conditions below are opposites, so it cannot appear twice.
  const empty = <Empty when={editor.isEmpty()} text={rows.empty} />;
  return (
    <>
      <Header
        title={heading}
        disabled={!ctrl.loaded()}
        onAdd={add}
        whole={rows.headingAdds ? add : undefined}
      />
      {!rows.emptyLast && empty}
      {(items.items ?? []).map((record, i) => (
        <div key={String(record[id])}>
          <Row
            className={rows.below ? 'profile-shaded' : undefined}
            edit={
              <EditButton
                ctrl={ctrl}
                record={record}
                position={i}
                code={editor.code}
                name={rows.name(record)}
              />
            }
          >
            <Lines lines={rows.head(record)} />
          </Row>
          {rows.below && (
            <Row>
              <Lines lines={rows.below(record)} />
            </Row>
          )}
        </div>
      ))}
      {rows.emptyLast && empty}
    </>
  );
}

/**
 * For entries that can be removed but not edited. The button shows just an icon, so the label is
 * its only name and includes the entry, as in "Remove English", to tell the rows apart for a
 * screen reader.
 */
function RemoveButton({ label, onTap, disabled }: { label: string; onTap(): void; disabled: boolean }) {
  return (
    <IonButton
      slot="end"
      fill="clear"
      size="small"
      color="danger"
      aria-label={label}
      disabled={disabled}
      onClick={onTap}
    >
      <Icon slot="icon-only" icon={closeCircle} />
    </IonButton>
  );
}

/**
 * Taps are taken from the row's click, because the group's change event stays silent when the
 * selected radio is tapped again. The row is not disabled along with its radio, so the handler
 * checks disabled itself.
 */
function Radios(props: {
  name: string;
  /**
   * Compared with the option values as a string, which is why numeric fields go through String()
   * first: 2 becomes '2' and selects "Current Working Experience". An empty string selects
   * nothing, except under Graduate Type, where it is the value of "Not Applicable".
   */
  value: string;
  disabled?: boolean;
  /**
   * The label also serves as the key of its row, so labels within a group must differ.
   */
  options: Array<[label: string, value: string]>;
  /**
   * Receives the option's value as it stands. For Graduate Type the caller turns the empty string
   * into undefined before passing it to updateGradType.
   */
  onTap(value: string): void;
}) {
  // Every tap counts, also on the choice already selected. The radio is the control: the row is no button.
  return (
    <IonRadioGroup name={props.name} value={props.value}>
      {props.options.map(([label, value]) => (
        <IonItem key={label} lines="none" onClick={() => !props.disabled && props.onTap(value)}>
          <IonRadio value={value} justify="start" labelPlacement="end" disabled={props.disabled}>
            {label}
          </IonRadio>
        </IonItem>
      ))}
    </IonRadioGroup>
  );
}

/**
 * The table is built once, when the module loads, so each row holds a function that reads the
 * profile at draw time instead of a value. The rows are drawn before the profile has arrived too,
 * hence the optional access in each of them and the '' given to ucwords when a field is missing.
 */
const BASIC_ROWS: Array<[string, (ctrl: Ctrl) => string]> = [
  ['Complete Name', (c) => (c.state.profile ? completeName(c.state.profile) : '')],
  ['Mobile 1', (c) => orDash(c.state.profile?.mobile_1)],
  ['Mobile 2', (c) => orDash(c.state.profile?.mobile_2)],
  ['Landline', (c) => orDash(c.state.profile?.landline)],
  ['Email Address', (c) => orDash(c.state.profile?.email_address)],
  ['Home Address', (c) => orDash(ucwords(c.state.profile?.home_address ?? ''))],
  ['City/Municipality', (c) => orDash(ucwords(c.state.profile?.city_municipality ?? ''))],
  ['Birthdate', (c) => orDash(c.state.profile?.birthdate)],
  ['Age', (c) => ageText(c.state.profile?.birthdate)],
  ['Gender', (c) => orDash(ucwords(c.state.profile?.gender ?? ''))],
  ['Card Number', (c) => orDash(c.state.profile?.card_no)],
];

/** A tap beside the chooser does not close it, but Escape does, as it does every other popup. */
function useEscapeCloses(open: boolean, close: () => void) {
  useEffect(() => {
    // While the chooser is closed no listener exists, so Escape is left to whatever else is open.
    if (!open) return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') close();
    };
    // Listening on the document catches the key wherever the focus is, as long as nothing stops
    // the event on its way up.
    document.addEventListener('keydown', onKey);
    // Runs when the chooser closes, when close changes and when the page goes away. Without it the
    // listeners would pile up and one Escape would call close several times.
    return () => document.removeEventListener('keydown', onKey);
  }, [open, close]);
}

/**
 * The page is drawn from the start, also while the profile is missing or its load has failed, so
 * everything below has to cope with an absent profile.
 */
export default function Profile({ ctx }: PageProps) {
  const [ctrl, s] = useController(() => new ProfileCtrl(ctx));
  // Escape has to close the alert by calling dismiss on the element itself, which takes a ref. The
  // alert's onDidDismiss then runs closeChooser, just as it does after Edit or Delete, so the
  // state is cleared in one place.
  const chooser = useRef<HTMLIonAlertElement>(null);
  // The empty dependency list keeps the callback the same from draw to draw, so the key listener
  // is not removed and added again each time. The ref is read only when the key is pressed, by
  // which time the alert is mounted. No button of this alert has the cancel role, so dismissing it
  // this way runs neither handler.
  useEscapeCloses(
    s.chooser !== null,
    useCallback(() => void chooser.current?.dismiss(undefined, 'cancel'), []),
  );
  // Its records give one editor for each Section below; its own methods serve the other headings,
  // the radio groups and the update button.
  const ed = ctrl.editors;
  // Absent until loaded, so fields are read with a fallback. Until then the Graduate Type group
  // shows "Not Applicable", because its fallback '' is that option's value.
  const p = s.profile;
  // Null means that no picture button is drawn at all. Asking once lets the check and the image
  // use the same answer.
  const picture = ctrl.pictureSrc();
  const fmt = ctx.root.dateFormat;
  // Until the profile has loaded, nothing that sends a request can be tapped.
  const off = !ctrl.loaded();

  return (
    <ListContent className="profile" onRefresh={() => ctrl.refreshProfile()}>
      {s.load === 'failed' && (
        <div className="ion-text-center">
          <TryAgain onRetry={() => void ctrl.reload()} />
        </div>
      )}
      {ctrl.ownAccount() && (
        <div className="profile-reset">
          <IonButton size="small" onClick={() => ctrl.password.resetPassword()}>
            Reset Password
          </IonButton>
        </div>
      )}

      <IonCard className="profile-card">
        <IonCardContent>
          <div className="profile-name">{nameLine(p)}</div>
          {picture !== null && (
            <button
              type="button"
              className="profile-picture"
              disabled={off}
              onClick={() => void ctrl.pictures.changePicture()}
            >
              <img src={picture} alt="Profile picture" />
            </button>
          )}
        </IonCardContent>
        <IonItem
          button
          detail={false}
          lines="none"
          disabled={off}
          onClick={() => void ctrl.pictures.uploadDocuments()}
        >
          <Icon slot="start" icon={documentText} />
          <IonLabel>
            <Text>Upload Documents</Text>
          </IonLabel>
        </IonItem>
      </IonCard>

      <div className="profile-resume">
        <IonButton expand="block" disabled={off} onClick={() => void ctrl.openResume()}>
          View Resume
        </IonButton>
        <IonButton expand="block" disabled={off} onClick={() => void ctrl.sendResume()}>
          Email Resume
        </IonButton>
      </div>

      <IonCard className="profile-basic">
        <IonItemDivider
          className="profile-header basic-header"
          color="light"
          onClick={() => ctrl.basic.editProfile()}
        >
          <IonLabel>
            <Text>Basic Information</Text>
          </IonLabel>
          {/* The whole header opens the editor on a tap; its button is the way there for the keyboard. */}
          <IonButton
            slot="end"
            fill="clear"
            size="small"
            aria-label="Edit Basic Information"
            disabled={off}
            onClick={(e) => {
              // The header around this button calls editProfile on its own click, so without this
              // a single tap on the button would call it twice.
              e.stopPropagation();
              ctrl.basic.editProfile();
            }}
          >
            <Icon slot="icon-only" icon={create} />
          </IonButton>
        </IonItemDivider>
        {BASIC_ROWS.map(([label, value]) => (
          <IonItem key={label} lines="full" className="basic-row">
            <div className="basic-label">{label}</div>
            <div className="basic-value">{value(ctrl)}</div>
          </IonItem>
        ))}
      </IonCard>

      <IonCard>
        <Section ctrl={ctrl} editor={ed.records.obj} />
      </IonCard>

      <IonCard>
        <Header title="Graduate Type" />
        <Radios
          name="graduate_type"
          value={p?.graduate_type ?? ''}
          options={[
            ['Not Applicable', ''],
            ['Fresh Graduate', 'Fresh Graduate'],
            ['Old Graduate', 'Old Graduate'],
          ]}
          disabled={off}
          onTap={(value) => ed.updateGradType(value || undefined)}
        />
        <Header title="Educational Attainment" disabled={off} onEdit={() => ed.showAttainments()} />
        <div className="profile-line">{ctrl.attainmentText()}</div>
        <Section ctrl={ctrl} editor={ed.records.sch} />
      </IonCard>

      <IonCard>
        <Header title="Employment Status" disabled={off} onEdit={() => ed.showEmploymentStatus()} />
        <div className="profile-line">{p?.emp_status ?? ''}</div>
        <Header title="Work Experience" />
        <Radios
          name="no_work_exp"
          value={String(p?.no_work_exp ?? '')}
          options={[
            ['No Working Experience', '1'],
            ['Current Working Experience', '2'],
            ['Last Working Experience', '3'],
          ]}
          disabled={off}
          onTap={(value) => ed.updateWorkingExperience(value)}
        />
        <Section ctrl={ctrl} editor={ed.records.exp} />
      </IonCard>

      <IonCard>
        <Section ctrl={ctrl} editor={ed.records.sem} />
      </IonCard>

      <IonCard>
        <Section ctrl={ctrl} editor={ed.records.afi} />
      </IonCard>

      <IonCard>
        <Header title="Specializations" disabled={off} onAdd={() => ed.addSkill()} />
        <Empty when={ctrl.noneHeld()} text="No Records found" />
        {(s.held.items ?? []).map((spec) => {
          // Only the entry with id 16 carries extra text in others, which is added in brackets:
          // title "A" with others "B" reads "A (B)". String() makes the number 16 and the text
          // '16' match alike. The result also goes into the remove button's label, so what is
          // heard agrees with what is shown.
          const title = String(spec.spec_id) === '16' ? `${spec.title} (${spec.others})` : spec.title;
          return (
            <Row
              key={String(spec.app_spec_id)}
              edit={
                <RemoveButton
                  label={`Remove ${title}`}
                  disabled={off}
                  onTap={() => void ctrl.deleteSkill(spec)}
                />
              }
            >
              {title}
            </Row>
          );
        })}
      </IonCard>

      <IonCard>
        <Section ctrl={ctrl} editor={ed.records.ski} />
      </IonCard>

      <IonCard>
        <Header title="Languages" disabled={off} onAdd={() => ed.showLanguage()} />
        <Empty when={s.languages !== undefined && s.languages.length === 0} text="No Records found" />
        {(s.languages ?? []).map((language, i) => (
          <Row
            key={i}
            edit={
              <RemoveButton label={`Remove ${language}`} disabled={off} onTap={() => ed.deleteLanguage(i)} />
            }
          >
            {language}
          </Row>
        ))}
      </IonCard>

      <IonCard>
        <Section ctrl={ctrl} editor={ed.records.int} />
      </IonCard>

      <IonCard>
        <Section ctrl={ctrl} editor={ed.records.aw} />
      </IonCard>

      <IonList inset className="profile-personal">
        <IonItemDivider>
          <IonLabel>
            <Text>Personal Information</Text>
          </IonLabel>
        </IonItemDivider>
        {(
          [
            ['drivers_license', 'Drivers License'],
            ['call_experience', 'Do you have a Call Center Experience'],
            ['work_call', 'Do you want to work in a Call Center?'],
          ] as const
        ).map(([field, label]) => (
          <IonItem key={field}>
            <IonToggle
              checked={ctrl.isOn(field)}
              onIonChange={(e) => ctrl.setToggle(field, e.detail.checked)}
            >
              {label}
            </IonToggle>
          </IonItem>
        ))}
        <IonItemDivider>
          <IonLabel>
            <Text>Job Preference</Text>
          </IonLabel>
        </IonItemDivider>
        <div role="listitem">
          <Radios
            name="job_preference"
            value={String(p?.job_preference ?? '')}
            options={[
              ['Local', '1'],
              ['Abroad', '2'],
              ['Both', '3'],
            ]}
            onTap={(value) => ctrl.setJobPreference(value)}
          />
        </div>
        <div role="listitem">
          <IonButton expand="full" disabled={off} onClick={() => ed.updateInfo()}>
            Update Personal Information
          </IonButton>
        </div>
      </IonList>

      <IonCard>
        <Section ctrl={ctrl} editor={ed.records.ref} />
      </IonCard>

      <IonAlert
        ref={chooser}
        isOpen={s.chooser !== null}
        header={CHOOSER.title}
        message={CHOOSER.template}
        backdropDismiss={false}
        buttons={[
          { text: CHOOSER.edit, cssClass: 'button-positive', handler: () => ctrl.chooseEdit() },
          { text: CHOOSER.remove, cssClass: 'button-assertive', handler: () => void ctrl.chooseDelete() },
        ]}
        onDidDismiss={() => ctrl.closeChooser()}
      />
      <EditProfile editor={ctrl.basic} state={s.basic} />
      <ResetPassword part={ctrl.password} state={s.password} />
      <Documents pictures={ctrl.pictures} state={s.pictures} />
      <DocumentsUploaded pictures={ctrl.pictures} state={s.pictures} dateFormat={fmt} />
      <PhotoPopup popup={s.pictures.popup} onAnswer={(ok) => ctrl.pictures.popup.answer(ok)} />
      <EditorPages editors={ed} />
    </ListContent>
  );
}
