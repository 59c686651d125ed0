// Skills: one text in a small popup that closes as soon as Save is accepted.
import { CONNECTION_FAILED } from '../../service/request';
import { profile, profileSections as calls } from '../../service/contracts';
import { prepare } from '../editors/outcome';
import { filled } from '../editors/rules';
import { both, DANGER, DANGER_OUTLINE, type SectionDescriptor } from './section';

export const ENTER_SKILL = 'Please enter your skill.';
/**
 * Used for a failed save only; a failed delete shows the shared CONNECTION_FAILED.
 */
export const SKILL_CONNECTION_FAILED = 'Server connection error';

export interface SkillDraft {
  skill: string;
}

export const skill: SectionDescriptor<'app_skills', SkillDraft> = {
  heading: 'Skills',
  list: 'app_skills',
  id: 'skill_id',
  form: { skill: { kind: 'line' } },
  view: { skill: { label: 'Skill', placeholder: 'Enter your skill' } },
  // With no skill key here, values.skill can be undefined, which is why save falls back to an
  // empty string.
  blank: () => ({}),
  draft: (row) => ({ skill: row.skill }),
  // An empty skill gives the ENTER_SKILL text when editing but a plain false when adding, so only
  // the edit carries a message.
  guard: (values, mode) => filled(values.skill) || (mode === 'edit' ? ENTER_SKILL : false),
  // An edit needs the row for its skill_id; without a row the call falls back to adding.
  save: ({ mode, values, row }) =>
    mode === 'add' || !row
      ? prepare(calls.addAppSkill, { fields: { skill: values.skill ?? '' } })
      : prepare(calls.editAppSkill, { fields: { skill_id: row.skill_id, skill: values.skill ?? '' } }),
  outcome: both({ refused: 'silent', transport: SKILL_CONNECTION_FAILED }),
  remove: {
    confirm: {
      title: 'Delete skill record',
      template: 'Are you sure you want to delete this skill record?',
      okType: DANGER,
      cancelType: DANGER_OUTLINE,
    },
    // The delete call expects the skill_id under the name id, unlike editAppSkill, which takes it
    // as skill_id.
    send: (row) => prepare(profile.deleteAppSkill, { fields: { id: row.skill_id } }),
    outcome: { refused: 'silent', transport: CONNECTION_FAILED },
  },
  rows: {
    name: (s) => s.skill,
    head: (s) => s.skill,
    empty: 'No Records Found.',
    emptyLast: true,
    headingAdds: true,
  },
  page: {
    title: { add: 'Add skill record', edit: 'Update Skill Info' },
    className: 'skill-popup',
    submit: 'Save',
    popup: true,
  },
};
