// The section editors. Until each lands, its controls open a notice instead.
import type { ProfileHost, SectionEditors } from '../host';

export const NOT_READY = 'This part of your profile cannot be edited in the app yet.';

export function createEditors(host: ProfileHost): SectionEditors {
  const notice = () => void host.ctx.root.showAlert('My Profile', NOT_READY);
  return {
    edit: {},
    addObjectiveDisplay: notice,
    updateGradType: notice,
    showAttainments: notice,
    addEducationOption: notice,
    showEmploymentStatus: notice,
    updateWorkingExperience: notice,
    addExpOption: notice,
    addSeminar: notice,
    addAffiliation: notice,
    addAward: notice,
    addSkill: notice,
    addAppSkill: notice,
    showLanguage: notice,
    deleteLanguage: notice,
    addInterestDisplay: notice,
    updateInfo: notice,
    addReferenceOption: notice,
    removed: () => {},
    dispose: () => {},
  };
}
