/*
 * Drives the profile editors from outside, the way a screen would: a test opens a draft with `add`
 * or `edit`, changes fields through `form.type` and `form.pick`, and may then submit. Results are
 * read back from `canSubmit`, `form.errors()`, the picker states, and the toasts and requests the
 * fake host records in `t`. A save can be held back in two ways, and both are covered: form rules
 * that disable the button, and guards that run on submit and may say why. Request bodies are
 * compared as whole strings, so an extra or missing field fails a test as surely as a wrong value.
 */
import { describe, expect, it } from 'vitest';
import { ok } from '../../testing/answers';
import { hostWith } from '../../testing/profileHost';
import { createEditors } from './index';
import { INVALID_INPUT } from '../sections/section';
import { ENTER_SKILL } from '../sections/skill';
import { REQUIRED } from '../sections/reference';
import { END_BEFORE_START, ENTER_ORGANIZATION, ENTER_SEMINAR } from './rules';
import { awardYears, MONTHS } from './pickers';

/**
 * Builds a new host and new editors on every call, so drafts, toasts and requests do not leak
 * between tests. `answers` is keyed by call name, such as 'add-experience'; tests that expect no
 * request leave it empty.
 */
async function editors(answers: Parameters<typeof hostWith>[0] = {}) {
  const { t, host } = await hostWith(answers);
  return { t, host, e: createEditors(host) };
}

describe('what holds a save back', () => {
  it('objectives and interests: an empty text disables the button in both modes', async () => {
    const { e } = await editors();
    for (const editor of [e.records.obj, e.records.int]) {
      editor.add();
      expect(editor.canSubmit()).toBe(false);
      // Three blanks must count as empty, otherwise a record with no visible text could be saved.
      editor.form.type('description', '   ');
      expect(editor.canSubmit()).toBe(false);
      editor.form.type('description', 'Teach');
      expect(editor.canSubmit()).toBe(true);
    }
    // The objective editor still holds "Teach" from the loop. Opening a record with an empty text
    // must replace that draft, which turns Submit off again.
    e.records.obj.edit({ objective_id: 1, objective_description: '' }, 0);
    expect(e.records.obj.canSubmit()).toBe(false);
    expect(e.records.obj.state.mode).toBe('edit');
  });

  it.each([
    ['a course with a full stop', { course: 'B.S. Nursing' }, 'course', false],
    ['an empty course', { course: '' }, 'course', true],
    ['a course of letters, digits, hyphens and blanks', { course: 'BS-Nursing 2' }, 'course', true],
    ['a year before 1970', { year_graduated: '1969' }, 'year_graduated', false],
    ['the year 1970', { year_graduated: '1970' }, 'year_graduated', true],
    ['a year that is no number', { year_graduated: 'abc' }, 'year_graduated', false],
    ['no school name', { school: '' }, 'school', false],
  ])('schools: %s', async (_what, typed, field, valid) => {
    const { e } = await editors();
    const school = e.records.sch;
    school.add();
    // Start from a valid name and year so that only the value of the tested case can decide the
    // outcome. The case then overwrites one of them or adds a course.
    school.form.type('school', 'Ateneo');
    school.form.type('year_graduated', '2001');
    for (const [k, text] of Object.entries(typed)) school.form.type(k as 'school', text);
    expect(school.canSubmit()).toBe(valid);
    // A valid field has no entry in `errors()` at all, hence undefined rather than an empty list.
    expect(school.form.errors()[field as 'school']).toEqual(valid ? undefined : [INVALID_INPUT]);
  });

  it('schools: an edit of a record from before 1970 opens with Submit disabled, until the year is changed', async () => {
    const { e } = await editors();
    const school = e.records.sch;
    school.edit({ school_id: 2, school: 'UST', course: '', yr_graduated: '1965' }, 0);
    // The stored text '1965' is already a number in the draft, because the section's `draft`
    // passes it through `wholeNumber`.
    expect(school.state.form.values.year_graduated).toBe(1965);
    expect(school.canSubmit()).toBe(false);
    // No message until the user has changed the field.
    expect(school.form.errors()).toEqual({});
    // 1970 is the lowest year the rule accepts, so this one change is enough to enable Submit.
    school.form.type('year_graduated', '1970');
    expect(school.canSubmit()).toBe(true);
  });

  it.each([
    ['nine digits', '917123456', false],
    ['ten digits not beginning with 9', '8171234567', false],
    ['ten digits beginning with 9', '9171234567', true],
    ['eleven digits', '91712345678', false],
  ])('references: a contact number of %s', async (_what, contact, valid) => {
    const { e } = await editors();
    const ref = e.records.ref;
    ref.add();
    // The name is the only other field with a rule here; filling it leaves the contact number
    // alone to decide `canSubmit`.
    ref.form.type('name', 'Ana');
    ref.form.type('contact', contact);
    expect(ref.canSubmit()).toBe(valid);
    expect(ref.form.errors().contact).toEqual(valid ? undefined : [INVALID_INPUT]);
  });

  it('references: a name is required; an edit with a stored contact that is no such number opens invalid', async () => {
    const { e } = await editors();
    const ref = e.records.ref;
    ref.add();
    ref.form.type('name', '');
    expect(ref.form.errors().name).toEqual([REQUIRED]);
    // `wholeNumber` stops at the hyphen, so '02-8123456' opens as the number 2. That fails the
    // ten-digit rule, and since 'Bo' is a valid name the contact alone disables Submit.
    ref.edit({ reference_id: 3, name: 'Bo', job_title: '', contact_no: '02-8123456' }, 0);
    expect(ref.canSubmit()).toBe(false);
  });

  it('skills: an empty add popup stays open without a request; an empty edit popup also says so', async () => {
    const { t, e } = await editors();
    const skill = e.records.ski;
    skill.add();
    // For a new skill the guard returns plain false: the save is refused and no toast explains it.
    await skill.submit();
    expect(skill.state.open).toBe(true);
    expect(t.toasts).toEqual([]);
    skill.edit({ skill_id: 1, skill: 'Excel' }, 0);
    skill.form.type('skill', '');
    await skill.submit();
    expect(skill.state.open).toBe(true);
    // The list holds exactly one message, from the edit; the earlier add attempt must not have
    // contributed another.
    expect(t.toasts).toEqual([ENTER_SKILL]);
    expect(t.requests).toEqual([]);
    // A refused submit must not leave the loading indicator on, since no answer would arrive to
    // clear it.
    expect(t.ctx.root.ui.get().loading).toBe(false);
  });

  it('employers: Submit waits for a company, a valid position and a start month; an end before the start says so', async () => {
    const { e } = await editors();
    const exp = e.records.exp;
    exp.add();
    // A blank employer draft has neither a company nor a start date, and both are required.
    expect(exp.canSubmit()).toBe(false);
    exp.form.type('company', 'Acme');
    exp.form.type('position', 'Clerk.');
    expect(exp.form.errors().position).toEqual([INVALID_INPUT]);
    exp.form.type('position', 'Clerk');
    // Company and position are valid by now, so the missing start month is the only thing holding
    // Submit back.
    expect(exp.canSubmit()).toBe(false);
    exp.form.pick('start_date', '2020-05-01');
    exp.form.pick('end_date', '2020-04-01');
    expect(exp.canSubmit()).toBe(false);
    expect(exp.form.errors().end_date).toEqual([END_BEFORE_START]);
    // A current job has no end to compare.
    exp.form.pick('current', true);
    expect(exp.canSubmit()).toBe(true);
  });
});

describe('the employer editor', () => {
  it('with the toggle on sends current "true" and no end date', async () => {
    const { t, e } = await editors({ 'add-experience': ok(null) });
    const exp = e.records.exp;
    exp.add();
    exp.form.type('company', 'Acme');
    exp.form.pick('start_date', '2020-05-01');
    // This end date is picked on purpose: the save must drop it once the job is marked as current.
    exp.form.pick('end_date', '2021-05-01');
    exp.form.pick('current', true);
    await exp.submit();
    // Body keys are in alphabetical order. Position and job description were not touched, so they
    // are undefined and absent from the body instead of being sent empty.
    expect(t.requests[0].body).toBe(
      'applicant_id=12&company=Acme&current=true&start_date=2020-05-01&token=tok&type=add',
    );
  });

  it('opens a current job with the toggle off and no end; sent unchanged it carries an empty end and no current', async () => {
    const { t, e } = await editors({ 'add-experience': ok(null) });
    const exp = e.records.exp;
    exp.edit(
      { app_comp_id: 5, company: 'Acme', position: '', job_description: '', from: '2019-02-01', to: '' },
      0,
    );
    // The draft does not derive the toggle from the empty `to`; undefined means untouched, and so
    // no `current` key is sent below.
    expect(exp.state.form.values.current).toBeUndefined();
    expect(exp.state.form.values.end_date).toBe('');
    await exp.submit();
    // The start date goes out in the form the edit shows, "Feb 01, 2019", with blanks encoded as
    // "+". The empty end is a real '' and is therefore sent, unlike an undefined value.
    expect(t.requests[0].body).toBe(
      'applicant_id=12&company=Acme&end_date=&id=5&idx=0&job_description=&position=&start_date=Feb+01,+2019&token=tok&type=edit',
    );
  });

  it('a newly picked month is sent as the first day of that month', async () => {
    const { t, e } = await editors({ 'add-experience': ok(null) });
    const exp = e.records.exp;
    exp.edit(
      { app_comp_id: 5, company: 'Acme', position: '', job_description: '', from: '2019-02-01', to: '' },
      0,
    );
    e.records.exp.parts.months.openMonthPicker('end');
    // The picker opens on the current year, so one step back gives last year and the test does not
    // depend on a fixed date.
    e.records.exp.parts.months.setExpYear(-1);
    e.records.exp.parts.months.setExpMonth('09');
    e.records.exp.parts.months.save();
    await exp.submit();
    expect(t.requests[0].body).toContain(`end_date=${new Date().getFullYear() - 1}-09-01`);
    // The untouched start keeps its display form while the new end is "YYYY-MM-DD", so one request
    // can carry both date forms.
    expect(t.requests[0].body).toContain('start_date=Feb+01,+2019');
  });
});

describe('the month-year picker', () => {
  it('opens on January of the current year and moves the year between its limits', async () => {
    const { e } = await editors();
    const picker = e.records.exp.parts.months;
    const year = new Date().getFullYear();
    picker.openMonthPicker('start');
    expect([picker.state.selected_year, picker.state.selected_month]).toEqual([year, 1]);
    expect(picker.canGoForward()).toBe(false);
    // A step past the current year is ignored rather than raising an error.
    picker.setExpYear(1);
    expect(picker.state.selected_year).toBe(year);
    while (picker.state.selected_year > 1900) picker.setExpYear(-1);
    // At 1900 one more step back is still allowed. It lands on 1899, the lowest year the picker
    // reaches, and further steps leave it there.
    expect(picker.canGoBack()).toBe(true);
    picker.setExpYear(-1);
    expect(picker.state.selected_year).toBe(1899);
    expect(picker.canGoBack()).toBe(false);
    picker.setExpYear(-1);
    expect(picker.state.selected_year).toBe(1899);
  });

  it('"Sept" stands for "09"; Cancel changes nothing; each opening starts over', async () => {
    const { e } = await editors();
    expect(MONTHS.map((m) => m.label).join(' ')).toBe('Jan Feb Mar Apr May Jun Jul Aug Sept Oct Nov Dec');
    expect(MONTHS[8]).toEqual({ label: 'Sept', month: '09' });
    const exp = e.records.exp;
    exp.add();
    e.records.exp.parts.months.openMonthPicker('start');
    e.records.exp.parts.months.setExpMonth('09');
    e.records.exp.parts.months.cancel();
    // A new employer has no start date, so undefined shows that Cancel wrote nothing, although a
    // month had been chosen.
    expect(exp.state.form.values.start_date).toBeUndefined();
    e.records.exp.parts.months.openMonthPicker('start');
    // September was chosen in the cancelled opening; month 1 here shows that the choice was not
    // kept.
    expect(e.records.exp.parts.months.state.selected_month).toBe(1);
    e.records.exp.parts.months.save();
    expect(exp.state.form.values.start_date).toBe(`${new Date().getFullYear()}-01-01`);
  });
});

describe('the award year list', () => {
  it('holds 31 years, the current one first', () => {
    // Months count from 0 in a JavaScript Date, so this is 1 June 2026. Counting both ends, 2026
    // down to 1996 makes 31 years.
    const years = awardYears(new Date(2026, 5, 1));
    expect(years).toHaveLength(31);
    expect(years[0]).toEqual({ year: 2026 });
    expect(years[30]).toEqual({ year: 1996 });
  });

  it('a tapped year is stored as its first of January and closes the list; no year sends no date', async () => {
    const { t, e } = await editors({ 'add-award': ok(null) });
    const award = e.records.aw;
    award.add();
    e.records.aw.parts.years.open();
    e.records.aw.parts.years.pick(2015);
    expect(award.state.form.values.award_date).toBe('2015-01-01');
    expect(e.records.aw.parts.years.state.open).toBe(false);
    // Adding again starts from a blank draft. If 2015 survived from the previous one, the body
    // below would contain an `award_date`.
    award.add();
    award.form.type('award_title', 'Best');
    await award.submit();
    expect(t.requests[0].body).toBe('applicant_id=12&award_title=Best&token=tok&type=add');
  });

  it('an award without a readable date opens with no year rather than an invalid one', async () => {
    const { e } = await editors();
    // An empty stored date formats to '', which the section's `draft` turns into undefined so that
    // the year counts as not chosen.
    e.records.aw.edit({ award_id: 1, award_title: 'Best', award_date: '' }, 0);
    expect(e.records.aw.state.form.values.award_date).toBeUndefined();
  });
});

describe('seminar and affiliation dates', () => {
  it.each([
    ['sem', 'description', ENTER_SEMINAR],
    ['afi', 'organization', ENTER_ORGANIZATION],
  ] as const)(
    '%s: Submit stays enabled; no title, or an end before the start, is said and not sent',
    async (kind, title, missing) => {
      // No answers are given because both submits must be stopped by the guard before a call is
      // made.
      const { t, e } = await editors();
      // The two editors differ only in the title's field.
      const editor = e.records[kind] as unknown as typeof e.records.sem & {
        form: { type(field: string, text: string): void };
      };
      editor.add();
      expect(editor.state.open).toBe(true);
      // The first submit has valid default dates but no title, so it yields the missing-title
      // message. The second has a title but ends one day before it starts.
      await editor.submit();
      editor.form.type(title, 'First aid');
      editor.form.pick('date_from', '2020-05-02');
      editor.form.pick('date_to', '2020-05-01');
      await editor.submit();
      expect(t.toasts).toEqual([missing, END_BEFORE_START]);
      expect(t.requests).toEqual([]);
      expect(editor.state.open).toBe(true);
      // The same day, or a day left out, is fine.
      for (const to of ['2020-05-02', '']) {
        editor.form.pick('date_to', to);
        expect(editor.canSubmit()).toBe(true);
      }
    },
  );

  it('open with their fixed dates for a new record and take a picked day as "YYYY-MM-DD"', async () => {
    const { t, e } = await editors();
    e.records.sem.add();
    // The new seminar ends one day after it starts, while the new affiliation starts and ends on
    // the same day. Neither draft has a title yet.
    expect(e.records.sem.state.form.values).toEqual({ date_from: '2017-01-01', date_to: '2017-01-02' });
    e.records.afi.add();
    expect(e.records.afi.state.form.values).toEqual({ date_from: '2017-01-01', date_to: '2017-01-01' });
    // Month 2 is March, so the picked day must come out as '2019-03-09' with both parts padded to
    // two digits.
    t.ports.datePicker.pick = async () => new Date(2019, 2, 9);
    await e.records.afi.pickDay('date_to');
    expect(e.records.afi.state.form.values.date_to).toBe('2019-03-09');
    // A picker that answers null has picked no day, and the field must keep the date it had.
    t.ports.datePicker.pick = async () => null;
    await e.records.afi.pickDay('date_from');
    expect(e.records.afi.state.form.values.date_from).toBe('2017-01-01');
  });
});
