// The applicant's resume, section by section, with the controls that open every profile editor.
import type { ReactNode } from 'react';
import {
  IonAlert,
  IonButton,
  IonCard,
  IonCardContent,
  IonIcon,
  IonItem,
  IonItemDivider,
  IonLabel,
  IonList,
  IonRadio,
  IonRadioGroup,
  IonToggle,
} from '@ionic/react';
import { add, closeCircle, create, documentText } from 'ionicons/icons';
import type { PageProps } from '../app/page';
import { useController } from '../app/useController';
import { ucwords } from '../app/text';
import { ProfileCtrl } from '../profile/profileCtrl';
import { CHOOSER, type KindCode, type ListName, type RecordOf } from '../profile/kinds';
import { ageText, completeName, nameLine, orDash, periodText } from '../profile/profileText';
import { EditorPages } from '../profile/editors/EditorPages';
import { ListContent } from '../ui/ListContent';
import EditProfile from './modal/edit-profile';
import ResetPassword from './modal/reset-password';
import Documents from './modal/documents';
import DocumentsUploaded from './modal/documents-uploaded';
import PhotoPopup from './modal/photo-popup';
import './profile.css';

type Ctrl = ProfileCtrl;

function Header(props: { title: string; onAdd?: () => void; onEdit?: () => void; whole?: () => void }) {
  const { title, onAdd, onEdit, whole } = props;
  return (
    <IonItemDivider className="profile-header" color="light" onClick={whole}>
      <IonLabel>
        <span>{title}</span>
      </IonLabel>
      {onAdd && (
        <IonButton
          slot="end"
          fill="clear"
          size="small"
          aria-label={`Add to ${title}`}
          onClick={(e) => {
            e.stopPropagation();
            onAdd();
          }}
        >
          <IonIcon slot="icon-only" icon={add} />
        </IonButton>
      )}
      {onEdit && (
        <IonButton slot="end" fill="clear" size="small" aria-label={`Edit ${title}`} onClick={onEdit}>
          <IonIcon slot="icon-only" icon={create} />
        </IonButton>
      )}
    </IonItemDivider>
  );
}

function Empty({ when, text }: { when: boolean; text: string }) {
  return when ? <p className="profile-empty">{text}</p> : null;
}

function EditButton(props: { ctrl: Ctrl; record: RecordOf<ListName>; position: number; code: KindCode }) {
  return (
    <IonButton
      slot="end"
      fill="clear"
      size="small"
      aria-label="Edit or delete"
      onClick={() => props.ctrl.chooseAction(props.record, props.position, props.code)}
    >
      <IonIcon slot="icon-only" icon={create} />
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

function Radios(props: {
  name: string;
  value: string;
  options: Array<[label: string, value: string]>;
  onTap(value: string): void;
}) {
  // Every tap counts, also on the choice already selected.
  return (
    <IonRadioGroup name={props.name} value={props.value}>
      {props.options.map(([label, value]) => (
        <IonItem key={label} lines="none" button detail={false} onClick={() => props.onTap(value)}>
          <IonRadio value={value} justify="start" labelPlacement="end">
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

export default function Profile({ ctx }: PageProps) {
  const [ctrl, s] = useController(() => new ProfileCtrl(ctx));
  const ed = ctrl.editors;
  const p = s.profile;
  const items = <L extends ListName>(name: L) => (s.lists[name].items ?? []) as Array<RecordOf<L>>;
  const picture = ctrl.pictureSrc();
  const fmt = ctx.root.dateFormat;

  return (
    <ListContent className="profile" onRefresh={() => ctrl.refreshProfile()}>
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
              onClick={() => void ctrl.pictures.changePicture()}
            >
              <img src={picture} alt="Profile picture" />
            </button>
          )}
        </IonCardContent>
        <IonItem button detail={false} lines="none" onClick={() => void ctrl.pictures.uploadDocuments()}>
          <IonIcon slot="start" icon={documentText} />
          <IonLabel>
            <span>Upload Documents</span>
          </IonLabel>
        </IonItem>
      </IonCard>

      <div className="profile-resume">
        <IonButton expand="block" onClick={() => void ctrl.openResume()}>
          View Resume
        </IonButton>
        <IonButton expand="block" onClick={() => void ctrl.sendResume()}>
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
            <span>Basic Information</span>
          </IonLabel>
          <IonIcon slot="end" icon={create} aria-label="Edit Basic Information" />
        </IonItemDivider>
        {BASIC_ROWS.map(([label, value]) => (
          <IonItem key={label} lines="full" className="basic-row">
            <div className="basic-label">{label}</div>
            <div className="basic-value">{value(ctrl)}</div>
          </IonItem>
        ))}
      </IonCard>

      <IonCard>
        <Header title="Job Objectives" onAdd={() => ed.addObjectiveDisplay()} />
        <Empty when={ctrl.isEmpty('objectives')} text="No records found" />
        {items('objectives').map((o, i) => (
          <Row
            key={String(o.objective_id)}
            edit={<EditButton ctrl={ctrl} record={o} position={i} code="obj" />}
          >
            {o.objective_description}
          </Row>
        ))}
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
          onTap={(value) => ed.updateGradType(value || undefined)}
        />
        <Header title="Educational Attainment" onEdit={() => ed.showAttainments()} />
        <div className="profile-line">{ctrl.attainmentText()}</div>
        <Header title="Schools" onAdd={() => ed.addEducationOption()} />
        <Empty when={ctrl.isEmpty('schools')} text="No records found" />
        {items('schools').map((school, i) => (
          <Row
            key={String(school.school_id)}
            edit={<EditButton ctrl={ctrl} record={school} position={i} code="sch" />}
          >
            <div className="profile-highlight">{school.school}</div>
            {school.course && <div>Course : {school.course}</div>}
            <div>Year : {school.yr_graduated}</div>
          </Row>
        ))}
      </IonCard>

      <IonCard>
        <Header title="Employment Status" onEdit={() => ed.showEmploymentStatus()} />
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
          onTap={(value) => ed.updateWorkingExperience(value)}
        />
        <Header title="Employers" onAdd={() => ed.addExpOption()} />
        <Empty when={ctrl.isEmpty('experiences')} text="No records found" />
        {items('experiences').map((e, i) => (
          <div key={String(e.app_comp_id)} className="profile-employer">
            <Row
              className="profile-shaded"
              edit={<EditButton ctrl={ctrl} record={e} position={i} code="exp" />}
            >
              {e.company}
            </Row>
            <Row>
              <div>{e.position}</div>
              <div className="profile-muted">{periodText(e.from, e.to)}</div>
            </Row>
          </div>
        ))}
      </IonCard>

      <IonCard>
        <Header title="Seminars and Trainings attended" onAdd={() => ed.addSeminar()} />
        <Empty when={ctrl.isEmpty('seminars')} text="No Records found" />
        {items('seminars').map((sem, i) => (
          <Row key={String(sem.idx)} edit={<EditButton ctrl={ctrl} record={sem} position={i} code="sem" />}>
            <div className="profile-highlight">{sem.description}</div>
            <div className="profile-muted">{`${sem.date_from} - ${sem.date_to}`}</div>
          </Row>
        ))}
      </IonCard>

      <IonCard>
        <Header title="Affiliations" onAdd={() => ed.addAffiliation()} />
        <Empty when={ctrl.isEmpty('affiliations')} text="No Records found" />
        {items('affiliations').map((a, i) => (
          <Row key={String(a.idx)} edit={<EditButton ctrl={ctrl} record={a} position={i} code="afi" />}>
            <div className="profile-highlight">{a.organization}</div>
            <div className="profile-muted">{`${a.date_from} - ${a.date_to}`}</div>
          </Row>
        ))}
      </IonCard>

      <IonCard>
        <Header title="Specializations" onAdd={() => ed.addSkill()} />
        <Empty when={ctrl.isEmpty('skills')} text="No Records found" />
        {items('skills').map((spec) => (
          <Row
            key={String(spec.app_spec_id)}
            edit={
              <IonButton
                slot="end"
                fill="clear"
                size="small"
                color="danger"
                aria-label="Remove specialization"
                onClick={() => void ctrl.deleteSkill(spec)}
              >
                <IonIcon slot="icon-only" icon={closeCircle} />
              </IonButton>
            }
          >
            {String(spec.spec_id) === '16' ? `${spec.title} (${spec.others})` : spec.title}
          </Row>
        ))}
      </IonCard>

      <IonCard>
        <Header title="Skills" onAdd={() => ed.addAppSkill()} whole={() => ed.addAppSkill()} />
        {items('app_skills').map((skill, i) => (
          <Row
            key={String(skill.skill_id)}
            edit={<EditButton ctrl={ctrl} record={skill} position={i} code="ski" />}
          >
            {skill.skill}
          </Row>
        ))}
        <Empty when={ctrl.isEmpty('app_skills')} text="No Records Found." />
      </IonCard>

      <IonCard>
        <Header title="Languages" onAdd={() => ed.showLanguage()} />
        <Empty when={s.languages !== undefined && s.languages.length === 0} text="No Records found" />
        {(s.languages ?? []).map((language, i) => (
          <Row
            key={i}
            edit={
              <IonButton
                slot="end"
                fill="clear"
                size="small"
                color="danger"
                aria-label="Remove language"
                onClick={() => ed.deleteLanguage(i)}
              >
                <IonIcon slot="icon-only" icon={closeCircle} />
              </IonButton>
            }
          >
            {language}
          </Row>
        ))}
      </IonCard>

      <IonCard>
        <Header title="Interests" onAdd={() => ed.addInterestDisplay()} />
        <Empty when={ctrl.isEmpty('interests')} text="No interests found" />
        {items('interests').map((interest, i) => (
          <Row
            key={String(interest.interest_id)}
            edit={<EditButton ctrl={ctrl} record={interest} position={i} code="int" />}
          >
            {interest.interest_description}
          </Row>
        ))}
      </IonCard>

      <IonCard>
        <Header title="Awards" onAdd={() => ed.addAward()} />
        <Empty when={ctrl.isEmpty('awards')} text="No records found" />
        {items('awards').map((award, i) => (
          <Row
            key={String(award.award_id)}
            edit={<EditButton ctrl={ctrl} record={award} position={i} code="aw" />}
          >
            {`${award.award_title} (${fmt(award.award_date, 'YYYY')})`}
          </Row>
        ))}
      </IonCard>

      <IonList inset className="profile-personal">
        <IonItemDivider>
          <IonLabel>
            <span>Personal Information</span>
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
            <span>Job Preference</span>
          </IonLabel>
        </IonItemDivider>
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
        <IonButton expand="full" onClick={() => ed.updateInfo()}>
          Update Personal Information
        </IonButton>
      </IonList>

      <IonCard>
        <Header title="Character References" onAdd={() => ed.addReferenceOption()} />
        <Empty when={ctrl.isEmpty('character_references')} text="No records found" />
        {items('character_references').map((ref, i) => (
          <div key={String(ref.reference_id)}>
            <Row
              className="profile-shaded"
              edit={<EditButton ctrl={ctrl} record={ref} position={i} code="ref" />}
            >
              {ref.name}
            </Row>
            <Row>
              <div>{`Job Title: ${ref.job_title || '-'}`}</div>
              <div>{`Contact Number: ${ref.contact_no}`}</div>
            </Row>
          </div>
        ))}
      </IonCard>

      <IonAlert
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
