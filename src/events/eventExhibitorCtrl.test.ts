/*
 * Runs EventExhibitorCtrl in a test context whose service answers are scripted by call name, and
 * checks the requests sent, the resulting state, the toasts and the popups. Nearly every case goes
 * through screen(), which starts the controller and waits until loading has ended, well or badly,
 * before the case acts on it. The loading cases cover what one company answer turns into, the
 * Apply cases follow both branches of eventApply, and the last group covers the modals, links and
 * sharing. Cases that replace a port do so after the load and before the call under test.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext, TEST_HOST } from '../testing/context';
import { CONNECTION_FAILED } from '../service/request';
import { APPLY_CONFIRMATION, EventExhibitorCtrl } from './eventExhibitorCtrl';
import { SHARE_FAILED } from './application';
import { byCall, failed, ok, USER } from '../testing/answers';
import type { ExhibitorParams } from '../navigation/params';

/**
 * 257 characters with its tags and 250 without, so the excerpt has to both strip the markup and
 * cut the text.
 */
const LONG = '<p>' + 'x'.repeat(250) + '</p>';

/**
 * The empty logo is there to reach the placeholder image. The profile has 22 characters, far below
 * the excerpt limit of 200, so it is expected back with its tags. There is no event_details, which
 * makes the general profile the one in use.
 */
const COMPANY = {
  details: {
    event_logo: 'fair.jpg',
    logo: '',
    company_name: 'Makiling Software Labs',
    company_profile: '<p>General profile</p>',
    fb_link: 'https://fb.example/c/9',
    video: 'intro.webm',
  },
  jobs: [{ job_description: 'Junior Software Engineer', qualifications: '<ul><li>BS CS</li></ul>' }],
};

/**
 * Serves as the answer to both check-application and apply. Its place comes out as venue on the
 * code card.
 */
const RECORD = {
  applied: 0,
  application_code: 'K7QM4XPD',
  place: 'SMX',
  dates: [{ fulldate: 'Saturday, March 14, 2026' }],
  time_from: '09:00 AM',
  time_to: '05:00 PM',
};

/**
 * The three ids differ, so a request that swaps company, category and event fails the path and
 * body checks.
 */
const PARAMS: ExhibitorParams = { id: 9, category: 2, event_id: 5, applied: false };

/**
 * The answers are keyed by call name. A failed load does not reject start(), so the failure cases
 * can use this helper too.
 */
async function screen(answers: Parameters<typeof byCall>[0], params = PARAMS) {
  const t = await createTestContext({ storage: USER, responder: byCall(answers) });
  const ctrl = new EventExhibitorCtrl(t.ctx, params);
  await ctrl.start();
  return { t, ctrl };
}

describe('loading', () => {
  it('requests the company at the event and shows its record, profile excerpt and vacancies', async () => {
    const { t, ctrl } = await screen({ 'participant-details': ok(COMPANY) });
    // The path takes the company first and the event second: id 9 at event 5 gives 9/5.
    expect(t.requests.map((r) => [r.method, r.path, r.body])).toEqual([
      ['POST', '/api/v2/participant-details/9/5', 'token=tok'],
    ]);
    expect(ctrl.state.details?.company_name).toBe('Makiling Software Labs');
    expect(ctrl.state.short_profile).toBe('<p>General profile</p>');
    expect(ctrl.state.jobs).toEqual(COMPANY.jobs);
    expect(ctrl.eventLogoSrc()).toBe(`${TEST_HOST}/upload/events/fair.jpg`);
    expect(ctrl.logoSrc()).toMatch(/img\/no-logo\.png$/);
    expect(t.ctx.root.ui.get().loading).toBe(false);
  });

  it('takes the profile written for the event over the general one, for the excerpt and the modal', async () => {
    // event_details takes precedence as soon as it is present, although COMPANY still carries its
    // general profile.
    const { ctrl } = await screen({
      'participant-details': ok({ ...COMPANY, event_details: { profile: LONG } }),
    });
    // The modal text is the whole profile, markup included; only short_profile is shortened.
    expect(ctrl.state.details?.company_profile).toBe(LONG);
    // 257 characters exceed 200, the tags go, 250 x's remain, and the first 200 are kept with the
    // suffix.
    expect(ctrl.state.short_profile).toBe('x'.repeat(200) + ' ...');
  });

  it('an absent profile gives an empty excerpt and an empty modal', async () => {
    const { ctrl } = await screen({
      'participant-details': ok({ ...COMPANY, details: { ...COMPANY.details, company_profile: null } }),
    });
    expect(ctrl.state.short_profile).toBe('');
    expect(ctrl.state.details?.company_profile).toBe('');
    expect(ctrl.state.details?.company_name).toBe('Makiling Software Labs');
  });

  // The loading policy toasts a lost connection but stays silent when the service itself answers
  // with a failure. The "as const" keeps 'drop' a literal type instead of a plain string.
  it.each([
    ['a failure envelope', failed('Record not found.'), []],
    ['a transport failure', 'drop' as const, [CONNECTION_FAILED]],
  ])('%s leaves the screen empty', async (_n, answer, toasts) => {
    const { t, ctrl } = await screen({ 'participant-details': answer });
    expect(t.toasts).toEqual(toasts);
    expect(ctrl.state.jobs).toEqual([]);
    // details is still null here, so the media helper is given undefined and falls back to the
    // placeholder.
    expect(ctrl.eventLogoSrc()).toMatch(/img\/no-logo\.png$/);
    expect(t.ctx.root.ui.get().loading).toBe(false);
  });

  // The flag comes from the route parameters, as the company answer used here says nothing about
  // it.
  it.each([true, false])('route applied %j shows "Going": %j', async (applied) => {
    const { ctrl } = await screen({ 'participant-details': ok(COMPANY) }, { ...PARAMS, applied });
    expect(ctrl.state.application.applied).toBe(applied);
  });
});

describe('Going and Apply', () => {
  it('"Going" fetches check-application and opens the code modal with what it carries', async () => {
    const { t, ctrl } = await screen(
      { 'participant-details': ok(COMPANY), 'check-application': ok(RECORD) },
      { ...PARAMS, applied: true },
    );
    await ctrl.eventApply();
    // No company is sent: the code is looked up by event and category alone.
    expect(t.requests.at(-1)).toMatchObject({
      path: '/api/v2/check-application',
      body: 'category_id=2&event_id=5&token=tok',
    });
    expect(ctrl.state.application).toMatchObject({
      codeModal: true,
      application_code: 'K7QM4XPD',
      venue: 'SMX',
    });
    // The code modal is a flag in the controller's state and not one of the root's popups, so the
    // popup list stays empty.
    expect(t.popupTitles()).toEqual([]);
    expect(t.ctx.root.ui.get().loading).toBe(false);
  });

  it.each([
    ['a failure envelope', failed('x'), []],
    ['a transport failure', 'drop' as const, [CONNECTION_FAILED]],
  ])('"Going" with check-application answering %s opens nothing', async (_n, answer, toasts) => {
    const { t, ctrl } = await screen(
      { 'participant-details': ok(COMPANY), 'check-application': answer },
      { ...PARAMS, applied: true },
    );
    await ctrl.eventApply();
    expect(ctrl.state.application.codeModal).toBe(false);
    expect(t.toasts).toEqual(toasts);
    expect(t.ctx.root.ui.get().loading).toBe(false);
  });

  it('"Apply" asks first; "No" sends nothing', async () => {
    const { t, ctrl } = await screen({ 'participant-details': ok(COMPANY), apply: ok(RECORD) });
    // Not awaited, because eventApply is pending until the popup is answered and awaiting it here
    // would never end. It runs without a pause up to the confirmation, so the popup can be read on
    // the next line.
    const done = ctrl.eventApply();
    const popup = t.ctx.root.ui.get().popups.at(-1);
    expect(popup).toMatchObject({ title: APPLY_CONFIRMATION.title, template: APPLY_CONFIRMATION.template });
    // cancelText and okText become two buttons, "No" first, whose values are what confirm resolves
    // to.
    expect(popup?.buttons).toEqual([
      { text: 'No', type: 'button-positive button-outline', value: false },
      { text: 'Yes', type: 'button-positive', value: true },
    ]);
    await t.answerPopup(false);
    await done;
    // The one request is the company load made by screen().
    expect(t.requests).toHaveLength(1);
    expect(ctrl.state.application.applied).toBe(false);
  });

  it('"Yes" applies to the event with this company, turns to "Going" and shows the code', async () => {
    const { t, ctrl } = await screen({ 'participant-details': ok(COMPANY), apply: ok(RECORD) });
    const done = ctrl.eventApply();
    await t.answerPopup(true);
    await done;
    // eventApply hands over the event, category and company only; account_id and token are added
    // further down.
    expect(t.requests.at(-1)).toMatchObject({
      path: '/api/v2/apply',
      body: 'account_id=7&category_id=2&company_id=9&event_id=5&token=tok',
    });
    // RECORD says applied: 0, yet the button turns to "Going": a successful answer to apply is
    // what counts, not that field.
    expect(ctrl.state.application).toMatchObject({
      applied: true,
      codeModal: true,
      application_code: 'K7QM4XPD',
    });
  });

  it('"Yes" with a failed Apply stays "Apply"', async () => {
    const { t, ctrl } = await screen({
      'participant-details': ok(COMPANY),
      apply: failed('Event has ended'),
    });
    const done = ctrl.eventApply();
    await t.answerPopup(true);
    await done;
    // Both flags are checked, since a refused application must neither switch the button nor open
    // a modal without a code.
    expect(ctrl.state.application).toMatchObject({ applied: false, codeModal: false });
    expect(t.popupTitles()).toEqual([]);
    expect(t.ctx.root.ui.get().loading).toBe(false);
  });
});

describe('profile and video', () => {
  it('the video starts from the company video URL and stops with an empty source', async () => {
    const { t, ctrl } = await screen({ 'participant-details': ok(COMPANY) });
    // The order matters for the back key below: the video is opened last and so lies on top of the
    // profile.
    ctrl.showFullProfile();
    ctrl.startCompanyVideo();
    expect(ctrl.state).toMatchObject({
      profileModal: true,
      videoModal: true,
      videoSrc: `${TEST_HOST}/upload/video/company/intro.webm`,
    });
    // The back key closes the topmost modal, the video, and stops it.
    expect(t.ctx.root.backToClaimant()).toBe(true);
    // The source is emptied along with the flag, while the profile underneath stays open.
    expect(ctrl.state).toMatchObject({ videoModal: false, videoSrc: '', profileModal: true });
    // Starting again after a stop must build the URL afresh from the company record.
    ctrl.startCompanyVideo();
    expect(ctrl.state.videoSrc).toBe(`${TEST_HOST}/upload/video/company/intro.webm`);
    ctrl.stopCompanyVideo();
    expect(ctrl.state).toMatchObject({ videoModal: false, videoSrc: '' });
  });

  it('a company without a video gets an empty source', async () => {
    const { ctrl } = await screen({
      'participant-details': ok({ ...COMPANY, details: { ...COMPANY.details, video: '' } }),
    });
    // Without a file name the source is empty rather than the URL of the bare video folder.
    ctrl.startCompanyVideo();
    expect(ctrl.state.videoSrc).toBe('');
  });

  // Only addresses with an explicit http or https scheme open. "//makiling.example" names a host
  // but no scheme, so it is refused like the script and mail links.
  it.each([
    ['https://makiling.example/jobs', true],
    ['http://makiling.example', true],
    ['javascript:alert(1)', false],
    ['mailto:hr@makiling.example', false],
    ['//makiling.example', false],
    [null, false],
  ])('a profile link to %j opens the in-app browser: %s', async (url, opens) => {
    const { t, ctrl } = await screen({ 'participant-details': ok(COMPANY) });
    const opened: string[] = [];
    // The port is replaced by a recorder; void drops the number push returns, so that the function
    // fits Promise<void>.
    t.ports.browser.open = async (u) => void opened.push(u);
    ctrl.openLink(url);
    expect(opened).toEqual(opens ? [url] : []);
  });

  it('shares the company link; a failure is a toast', async () => {
    const { t, ctrl } = await screen({ 'participant-details': ok(COMPANY) });
    const links: string[] = [];
    // The link is recorded before the throw, so one case can check both what was shared and how
    // the failure is shown.
    t.ports.share.shareToFacebook = async (_m, _i, link) => {
      links.push(link);
      throw new Error('no app');
    };
    // share() resolves even though the port rejects; the failure surfaces only as the toast.
    await ctrl.share();
    expect(links).toEqual(['https://fb.example/c/9']);
    expect(t.toasts).toEqual([SHARE_FAILED]);
  });
});
