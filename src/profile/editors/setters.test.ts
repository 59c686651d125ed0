/*
 * Checks the sections that change one field, or one group of fields, of the applicant record. The
 * tests load the same record, prepare the service's reply where one is needed and set a value
 * through the editors. They then look at the request body, the record held by the host, the
 * messages shown, or whether the modal page is still open. The sections differ in when the record
 * is written: at once for the radio choices, after a successful answer for the choices made on a
 * page.
 */
import { describe, expect, it } from 'vitest';
import { CONNECTION_FAILED } from '../../service/request';
import { failed, ok, popups } from '../../testing/answers';
import { hostWith } from '../../testing/profileHost';
import { createEditors } from './index';

/**
 * The values a failed save must leave behind, such as attainment 3 and work experience '2'.
 * `editors` passes a copy, so a patch made in one test does not reach the next.
 */
const APPLICANT = { applicant_id: 12, graduate_type: 'Old Graduate', no_work_exp: '2', attain_id: 3 };

async function editors(answers: Parameters<typeof hostWith>[0]) {
  const { t, host } = await hostWith(answers, { applicant: { ...APPLICANT } });
  return { t, host, e: createEditors(host) };
}

describe('graduate type', () => {
  it('"Not Applicable" sends the token only; the answer sets the record and toasts', async () => {
    const { t, host, e } = await editors({ 'update-graduate-type': ok({ graduate_type: null }, 'Updated.') });
    await e.updateGradType(undefined);
    expect(t.requests.map((r) => r.body)).toEqual(['token=tok']);
    expect(host.applicant().graduate_type).toBeUndefined();
    expect(t.toasts).toEqual(['Updated.']);
  });

  it('the radio already selected sends again; a refusal alerts and keeps the choice', async () => {
    const { t, host, e } = await editors({ 'update-graduate-type': failed('Try later') });
    // `set` does not compare the value with the one held, so choosing the same radio costs another
    // request.
    await e.updateGradType('Old Graduate');
    expect(t.requests.map((r) => r.body)).toEqual(['token=tok&type=Old+Graduate']);
    expect(popups(t)).toEqual([['Failed', 'Try later']]);
    expect(host.applicant().graduate_type).toBe('Old Graduate');
  });
});

describe('educational attainment', () => {
  const entry = { attain_id: 7, description: 'College Graduate' };

  it('asks first; Cancel sends nothing and the page stays', async () => {
    const { t, e } = await editors({});
    e.showAttainments();
    // Not awaited yet: `set` is waiting for the popup, and awaiting it here would block the test
    // before the popup can be answered.
    const done = e.attainment.set(entry);
    expect(t.ctx.root.ui.get().popups.map((p) => [p.title, p.template, p.buttons[1].type])).toEqual([
      ['Update Educational Attainment', 'Are you sure?', 'button-positive'],
    ]);
    await t.answerPopup(false);
    await done;
    expect(t.requests).toEqual([]);
    expect(e.attainment.page.state.open).toBe(true);
  });

  it('a success sets the record and closes the page without a toast', async () => {
    const { t, host, e } = await editors({ 'update-educational-attainment': ok({ attain_id: 7 }, 'Saved') });
    e.showAttainments();
    const done = e.attainment.set(entry);
    await t.answerPopup(true);
    await done;
    expect(t.requests.map((r) => r.body)).toEqual(['id=7&token=tok']);
    expect(host.applicant().attain_id).toBe(7);
    expect(e.attainment.page.state.open).toBe(false);
    // The setting's outcome has no `toast`, so the answer's message 'Saved' is not shown.
    expect(t.toasts).toEqual([]);
  });

  // Both replies give a result that is not ok, and the outcome is silent for both. This setting
  // writes nothing before it sends, so attainment 3 needs no putting back.
  it.each([
    ['refused', failed('No')],
    ['unanswered', 'drop' as const],
  ])('%s: nothing shows, the page stays open and the overlay is hidden', async (_what, reply) => {
    const { t, host, e } = await editors({ 'update-educational-attainment': reply });
    e.showAttainments();
    const done = e.attainment.set(entry);
    await t.answerPopup(true);
    await done;
    expect([t.toasts, popups(t)]).toEqual([[], []]);
    expect(e.attainment.page.state.open).toBe(true);
    expect(host.applicant().attain_id).toBe(3);
    expect(t.ctx.root.ui.get().loading).toBe(false);
  });
});

describe('employment status', () => {
  it('lists the three statuses; a success sets the record, toasts and closes the page', async () => {
    const { t, host, e } = await editors({
      'update-employment-status': ok({ emp_status: 'Displaced' }, 'Done'),
    });
    expect(e.employment_status.map((s) => s.name)).toEqual(['Employed', 'Unemployed', 'Displaced']);
    e.showEmploymentStatus();
    await e.employmentStatus.set({ name: 'Displaced' });
    expect(t.requests.map((r) => r.body)).toEqual(['status=Displaced&token=tok']);
    expect(host.applicant().emp_status).toBe('Displaced');
    expect(t.toasts).toEqual(['Done']);
    expect(e.employmentStatus.page.state.open).toBe(false);
  });

  it('a refusal shows nothing and keeps the page', async () => {
    const { t, e } = await editors({ 'update-employment-status': failed('No') });
    e.showEmploymentStatus();
    await e.employmentStatus.set({ name: 'Employed' });
    expect([t.toasts, popups(t)]).toEqual([[], []]);
    expect(e.employmentStatus.page.state.open).toBe(true);
  });
});

describe('work experience', () => {
  // `last_exp` is derived from the answer: '0' for '1', and '1' for the other two.
  it.each([
    ['1', 'last_exp=0&no_exp=1&token=tok'],
    ['2', 'last_exp=1&no_exp=2&token=tok'],
    ['3', 'last_exp=1&no_exp=3&token=tok'],
  ])('answer %s sends %s', async (value, body) => {
    const { t, host, e } = await editors({ 'update-working-experience': ok(null, 'Saved') });
    await e.updateWorkingExperience(value);
    expect(t.requests.map((r) => r.body)).toEqual([body]);
    expect(host.applicant().no_work_exp).toBe(value);
    expect(t.toasts).toEqual(['Saved']);
  });

  it.each([
    ['a refusal', failed('No'), []],
    ['a connection failure', 'drop' as const, [CONNECTION_FAILED]],
  ])('after %s the previous answer is selected again', async (_what, reply, toasts) => {
    const { t, host, e } = await editors({ 'update-working-experience': reply });
    // Awaited only later, so that the state in between can be seen: with no confirmation to wait
    // for, `apply` writes '1' before `set` first pauses. The failed answer then restores the '2'
    // that was read before the write.
    const answered = e.updateWorkingExperience('1');
    expect(host.applicant().no_work_exp).toBe('1');
    await answered;
    expect(host.applicant().no_work_exp).toBe('2');
    expect(t.toasts).toEqual(toasts);
  });
});

describe('personal information', () => {
  it('sends the whole record as held and toasts the message whatever the status', async () => {
    // Each reply gets a new host and editors, so the toasts and requests of the first round do not
    // count in the second.
    for (const reply of [ok(null, 'Saved.'), failed('Not saved.')]) {
      const { t, host, e } = await editors({ 'update-personal-info': reply });
      // Patched after the editors are created and still expected in the body: the setter reads the
      // record when it sends.
      host.patchApplicant({ drivers_license: '1', job_preference: 2, languages: 'Tagalog' });
      await e.personalInfo.set();
      expect(t.requests[0].body).toBe(
        'applicant_id=12&attain_id=3&drivers_license=1&graduate_type=Old+Graduate&job_preference=2' +
          '&languages=Tagalog&no_work_exp=2&token=tok',
      );
      expect(t.toasts).toEqual([reply.message]);
      expect(popups(t)).toEqual([]);
    }
  });
});
