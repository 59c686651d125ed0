// The modal pages and popups of the profile's editors, drawn inside the profile screen: one layout per
// record section, named here by the section's type code, and the pages of the single fields and whole lists.
import type { ReactElement } from 'react';
import { useStore } from '../../app/useStore';
import type { ProfileEditors } from '../../profile/editors';
import { SECTION_CODES, type SectionCode } from '../../profile/editors';
import type { LayoutProps } from './EditorPage';
import AddObjective from './add-objective';
import EducAttainment from './educ-attainment';
import EducationModal from './education-modal';
import EmpStatus from './emp-status';
import ExperienceModal from './experience-modal';
import AddSeminar from './add-seminar';
import AddAffiliation from './add-affiliation';
import AddAward from './add-award';
import AddSkill from './add-skill';
import AddInterest from './add-interest';
import AddReference from './add-reference';
import { SkillPopup } from './SkillPopup';
import { LanguagePopup } from './LanguagePopup';

/**
 * Mounts the profile's editors side by side, whether they are open or not. For a record section,
 * the type code selects both a layout from this table and the matching editor from the records,
 * and EditorPage then shows or hides the page by the open flag in that editor's store. The mapped
 * type demands a layout for each section code, so a new code does not compile until it has one
 * here.
 */
const LAYOUTS: { [C in SectionCode]: (props: LayoutProps<C>) => ReactElement } = {
  obj: AddObjective,
  sch: EducationModal,
  exp: ExperienceModal,
  sem: AddSeminar,
  afi: AddAffiliation,
  aw: AddAward,
  ski: SkillPopup,
  int: AddInterest,
  ref: AddReference,
};

function SectionPage<C extends SectionCode>({ code, editors }: { code: C; editors: ProfileEditors }) {
  // The layout and the editor must be looked up by the same code, since a layout relies on its own
  // editor's parts: 'aw' gives AddAward, which reads years, and 'exp' gives ExperienceModal, which
  // reads months.
  const Layout: (props: LayoutProps<C>) => ReactElement = LAYOUTS[code];
  return <Layout editor={editors.records[code]} />;
}

function Attainments({ editors }: { editors: ProfileEditors }) {
  const { page } = editors.attainment;
  // This subscription redraws the list when the page opens or closes.
  const s = useStore(page.store);
  return (
    <EducAttainment
      isOpen={s.open}
      attainments={editors.host.attainments()}
      onPick={(entry) => void editors.attainment.set(entry)}
      onClose={() => page.close()}
    />
  );
}

export function EditorPages({ editors }: { editors: ProfileEditors }) {
  return (
    <>
      {SECTION_CODES.map((code) => (
        <SectionPage key={code} code={code} editors={editors} />
      ))}
      <Attainments editors={editors} />
      <EmpStatus editors={editors} />
      <AddSkill picker={editors.specializations} />
      <LanguagePopup languages={editors.languages} />
    </>
  );
}
