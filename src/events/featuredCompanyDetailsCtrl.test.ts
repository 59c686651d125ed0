/*
 * Exercises FeaturedCompanyDetailsCtrl from its load to its single Apply, with service answers
 * scripted by call name. screen() builds and starts the controller, after which the cases read its
 * state, call apply() and compare requests and toasts. Loading and applying are each tried with a
 * refusal and with a lost connection, because the two calls report these differently.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext, TEST_HOST } from '../testing/context';
import { byCall, failed, ok, popups, USER } from '../testing/answers';
import { CONNECTION_FAILED } from '../service/request';
import { FeaturedCompanyDetailsCtrl } from './featuredCompanyDetailsCtrl';

/**
 * The profile has 199 characters, the longest that COMPANY_EXCERPT still keeps whole.
 */
const ANSWER = {
  details: {
    company_id: 6,
    company_name: 'Pacific Harbor Bank',
    logo: 'phb.jpg',
    company_profile: 'p'.repeat(199),
    video: '',
  },
  vacancies: [{ job_description: 'Bank Teller', qualifications: '<ul><li>Good with numbers</li></ul>' }],
  is_applied: 0,
};

/**
 * start() resolves after a failed load as well, so the same helper serves the failure cases.
 */
async function screen(answers: Parameters<typeof byCall>[0]) {
  const t = await createTestContext({ storage: USER, responder: byCall(answers) });
  const ctrl = new FeaturedCompanyDetailsCtrl(t.ctx, { id: 6 });
  await ctrl.start();
  return { t, ctrl };
}

describe('loading', () => {
  it('asks with the id as the last path segment and the token as a query', async () => {
    const { t, ctrl } = await screen({ 'featured-company-details': ok(ANSWER) });
    // This call is a GET, so the token travels in the query and not in a body.
    expect(t.requests.map((r) => [r.method, r.path])).toEqual([
      ['GET', '/api/v2/featured-company-details/6?token=tok'],
    ]);
    expect(ctrl.state.company_profile_excerpt).toBe('p'.repeat(199));
    expect(ctrl.state.vacancies).toHaveLength(1);
    expect(ctrl.applied()).toBe(false);
    expect(ctrl.logoSrc()).toBe(`${TEST_HOST}/upload/company/phb.jpg`);
  });

  // Counts above 1 and numbers sent as text are applied too, while null ends up as 0.
  it.each([
    [1, true],
    [2, true],
    ['1', true],
    [0, false],
    [null, false],
  ])('is_applied %j disables Apply: %s', async (is_applied, disabled) => {
    const { ctrl } = await screen({ 'featured-company-details': ok({ ...ANSWER, is_applied }) });
    expect(ctrl.applied()).toBe(disabled);
  });

  it.each([
    ['a failure envelope', failed('Record not found.'), []],
    ['a transport failure', 'drop' as const, [CONNECTION_FAILED]],
  ])('%s leaves the screen empty with Apply enabled', async (_n, answer, toasts) => {
    const { t, ctrl } = await screen({ 'featured-company-details': answer });
    expect(t.toasts).toEqual(toasts);
    expect(ctrl.state).toMatchObject({ details: null, company_profile_excerpt: '', vacancies: [] });
    // applied() speaks only of an application having been made. Whether the load succeeded is a
    // separate condition, which applyDisabled() adds.
    expect(ctrl.applied()).toBe(false);
    expect(ctrl.logoSrc()).toMatch(/img\/no-logo\.png$/);
  });

  it('an empty profile gives an empty excerpt', async () => {
    const { ctrl } = await screen({
      'featured-company-details': ok({ ...ANSWER, details: { ...ANSWER.details, company_profile: '' } }),
    });
    expect(ctrl.state.company_profile_excerpt).toBe('');
  });
});

describe('Apply', () => {
  it('sends the company and an empty source at once; the answer is a toast and the button disables', async () => {
    // The second argument of ok is the message of the answer, which the controller shows word for
    // word as the toast.
    const { t, ctrl } = await screen({
      'featured-company-details': ok(ANSWER),
      'featured-company-apply': ok(
        { is_applied: 1 },
        'Your application has been sent to Pacific Harbor Bank.',
      ),
    });
    await ctrl.apply();
    // source goes out as an empty field rather than being left out.
    expect(t.requests.at(-1)).toMatchObject({
      method: 'POST',
      path: '/api/v2/featured-company-apply',
      body: 'company_id=6&source=&token=tok',
    });
    expect(ctrl.applied()).toBe(true);
    expect(t.toasts).toEqual(['Your application has been sent to Pacific Harbor Bank.']);
    // Unlike the event's Apply, this one asks for no confirmation, so no popup may appear.
    expect(popups(t)).toEqual([]);
    // Disabled: a second tap sends nothing.
    await ctrl.apply();
    // The two are the load and the first Apply.
    expect(t.requests).toHaveLength(2);
  });

  // The reverse of loading: here a refusal is toasted with the service's own words, and a lost
  // connection adds no toast.
  it.each([
    [
      'a failure envelope',
      failed('This company is no longer featured.'),
      ['This company is no longer featured.'],
    ],
    ['a transport failure', 'drop' as const, []],
  ])('%s keeps the button enabled', async (_n, answer, toasts) => {
    const { t, ctrl } = await screen({
      'featured-company-details': ok(ANSWER),
      'featured-company-apply': answer,
    });
    await ctrl.apply();
    expect(ctrl.applied()).toBe(false);
    expect(t.toasts).toEqual(toasts);
    expect(popups(t)).toEqual([]);
    // The busy indicator must be off again after a failure, or the screen would stay covered.
    expect(t.ctx.root.ui.get().loading).toBe(false);
  });
});
