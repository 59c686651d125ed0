// The modal pages and popups of the section editors, drawn inside the profile screen.
import type { SectionEditors } from '../host';
import { ProfileEditors } from './index';
import { useStore } from '../../app/useStore';
import AddObjective from '../../templates/modal/add-objective';
import EducAttainment from '../../templates/modal/educ-attainment';
import EducationModal from '../../templates/modal/education-modal';
import EmpStatus from '../../templates/modal/emp-status';
import ExperienceModal from '../../templates/modal/experience-modal';
import AddSeminar from '../../templates/modal/add-seminar';
import AddAffiliation from '../../templates/modal/add-affiliation';
import AddAward from '../../templates/modal/add-award';
import AddSkill from '../../templates/modal/add-skill';
import AddInterest from '../../templates/modal/add-interest';
import AddReference from '../../templates/modal/add-reference';
import { SkillPopup } from '../../templates/modal/SkillPopup';
import { LanguagePopup } from '../../templates/modal/LanguagePopup';

/**
 * A component of its own, so the hook below runs only when there are real editors, and a change in
 * this page's store redraws this page rather than the whole set.
 */
function Attainments({ editors }: { editors: ProfileEditors }) {
  const { page } = editors.attainment;
  // Subscribes to the page's store. The modal stays mounted while closed and follows the open
  // flag, so opening and closing go through the store and not through mounting.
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

/**
 * The instanceof test also narrows the type, which gives the code below access to members such as
 * specializations and languages that the general type need not have.
 */
export function EditorPages({ editors }: { editors: SectionEditors }) {
  // A screen built with stand-in editors has no pages to draw.
  if (!(editors instanceof ProfileEditors)) return null;
  // Most pages take the whole set of editors and find their own part in it. The skill picker and
  // the language popup get just the one object they work with.
  return (
    <>
      <AddObjective editors={editors} />
      <Attainments editors={editors} />
      <EducationModal editors={editors} />
      <EmpStatus editors={editors} />
      <ExperienceModal editors={editors} />
      <AddSeminar editors={editors} />
      <AddAffiliation editors={editors} />
      <AddAward editors={editors} />
      <AddSkill picker={editors.specializations} />
      <SkillPopup editors={editors} />
      <AddInterest editors={editors} />
      <AddReference editors={editors} />
      <LanguagePopup languages={editors.languages} />
    </>
  );
}
