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
import { CHOOSER, KINDS, type KindCode, type ListName, type RecordOf } from '../profile/kinds';
import { ageText, completeName, nameLine, orDash, periodText } from '../profile/profileText';
import { EditorPages } from '../profile/editors/EditorPages';
import { ListContent } from '../ui/ListContent';
import { TryAgain } from '../ui/TryAgain';
import EditProfile from './modal/edit-profile';
import ResetPassword from './modal/reset-password';
import Documents from './modal/documents';
import DocumentsUploaded from './modal/documents-uploaded';
import PhotoPopup from './modal/photo-popup';
import './profile.css';
import { Text } from '../ui/Text';

type Ctrl = ProfileCtrl;

function Header(props: {
  title: string;
  onAdd?: () => void;
  onEdit?: () => void;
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

function Empty({ when, text }: { when: boolean; text: string }) {
  return when ? <p className="profile-empty">{text}</p> : null;
}

function EditButton(props: {
  ctrl: Ctrl;
  record: RecordOf<ListName>;
  position: number;
  code: KindCode;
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

type KindRecord<C extends KindCode> = RecordOf<(typeof KINDS)[C]['list']>;

/** The rows of one record kind, each with the chooser button, and a second row below where given. */
function Records<C extends KindCode>(props: {
  ctrl: Ctrl;
  code: C;
  /** The list's empty text; shown after the rows where the section says so. */
  empty: string;
  emptyLast?: boolean;
  head: (record: KindRecord<C>) => ReactNode;
  /** What the row's button names, so that each says which record it acts on. */
  name: (record: KindRecord<C>) => string;
  below?: (record: KindRecord<C>) => ReactNode;
}) {
  const { ctrl, code } = props;
  const kind = KINDS[code];
  const records = (ctrl.state.lists[kind.list].items ?? []) as Array<KindRecord<C>>;
  const empty = <Empty when={ctrl.isEmpty(kind.list)} text={props.empty} />;
  return (
    <>
      {!props.emptyLast && empty}
      {records.map((record, i) => (
        <div key={String((record as Record<string, unknown>)[kind.idField])}>
          <Row
            className={props.below ? 'profile-shaded' : undefined}
            edit={
              <EditButton ctrl={ctrl} record={record} position={i} code={code} name={props.name(record)} />
            }
          >
            {props.head(record)}
          </Row>
          {props.below && <Row>{props.below(record)}</Row>}
        </div>
      ))}
      {props.emptyLast && empty}
    </>
  );
}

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

const dated = (title: string, from: string, to: string) => (
  <>
    <div className="profile-highlight">{title}</div>
    <div className="profile-muted">{`${from} - ${to}`}</div>
  </>
);

function Radios(props: {
  name: string;
  value: string;
  disabled?: boolean;
  options: Array<[label: string, value: string]>;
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
    if (!open) return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') close();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [open, close]);
}

export default function Profile({ ctx }: PageProps) {
  const [ctrl, s] = useController(() => new ProfileCtrl(ctx));
  const chooser = useRef<HTMLIonAlertElement>(null);
  useEscapeCloses(
    s.chooser !== null,
    useCallback(() => void chooser.current?.dismiss(undefined, 'cancel'), []),
  );
  const ed = ctrl.editors;
  const p = s.profile;
  const items = <L extends ListName>(name: L) => (s.lists[name].items ?? []) as Array<RecordOf<L>>;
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
        <Header title="Job Objectives" disabled={off} onAdd={() => ed.addObjectiveDisplay()} />
        <Records
          ctrl={ctrl}
          code="obj"
          name={(o) => o.objective_description}
          empty="No records found"
          head={(o) => o.objective_description}
        />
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
        <Header title="Schools" disabled={off} onAdd={() => ed.addEducationOption()} />
        <Records
          ctrl={ctrl}
          code="sch"
          name={(school) => school.school}
          empty="No records found"
          head={(school) => (
            <>
              <div className="profile-highlight">{school.school}</div>
              {school.course && <div>Course : {school.course}</div>}
              <div>Year : {school.yr_graduated}</div>
            </>
          )}
        />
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
        <Header title="Employers" disabled={off} onAdd={() => ed.addExpOption()} />
        <Records
          ctrl={ctrl}
          code="exp"
          name={(e) => e.company}
          empty="No records found"
          head={(e) => e.company}
          below={(e) => (
            <>
              <div>{e.position}</div>
              <div className="profile-muted">{periodText(e.from, e.to)}</div>
            </>
          )}
        />
      </IonCard>

      <IonCard>
        <Header title="Seminars and Trainings attended" disabled={off} onAdd={() => ed.addSeminar()} />
        <Records
          ctrl={ctrl}
          code="sem"
          name={(sem) => sem.description}
          empty="No Records found"
          head={(sem) => dated(sem.description, sem.date_from, sem.date_to)}
        />
      </IonCard>

      <IonCard>
        <Header title="Affiliations" disabled={off} onAdd={() => ed.addAffiliation()} />
        <Records
          ctrl={ctrl}
          code="afi"
          name={(a) => a.organization}
          empty="No Records found"
          head={(a) => dated(a.organization, a.date_from, a.date_to)}
        />
      </IonCard>

      <IonCard>
        <Header title="Specializations" disabled={off} onAdd={() => ed.addSkill()} />
        <Empty when={ctrl.isEmpty('skills')} text="No Records found" />
        {items('skills').map((spec) => {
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
        <Header title="Skills" disabled={off} onAdd={() => ed.addAppSkill()} whole={() => ed.addAppSkill()} />
        <Records
          ctrl={ctrl}
          code="ski"
          name={(skill) => skill.skill}
          empty="No Records Found."
          emptyLast
          head={(skill) => skill.skill}
        />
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
        <Header title="Interests" disabled={off} onAdd={() => ed.addInterestDisplay()} />
        <Records
          ctrl={ctrl}
          code="int"
          name={(i) => i.interest_description}
          empty="No interests found"
          head={(i) => i.interest_description}
        />
      </IonCard>

      <IonCard>
        <Header title="Awards" disabled={off} onAdd={() => ed.addAward()} />
        <Records
          ctrl={ctrl}
          code="aw"
          name={(award) => award.award_title}
          empty="No records found"
          head={(award) => `${award.award_title} (${fmt(award.award_date, 'YYYY')})`}
        />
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
        <Header title="Character References" disabled={off} onAdd={() => ed.addReferenceOption()} />
        <Records
          ctrl={ctrl}
          code="ref"
          name={(ref) => ref.name}
          empty="No records found"
          head={(ref) => ref.name}
          below={(ref) => (
            <>
              <div>{`Job Title: ${ref.job_title || '-'}`}</div>
              <div>{`Contact Number: ${ref.contact_no}`}</div>
            </>
          )}
        />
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
