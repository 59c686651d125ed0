/*
 * Drives the home screen's controller with scripted answers for its two requests, and reads the
 * results from its state and from the requests, popups, toasts and navigations the test context
 * records. Most cases go through one helper that starts the screen and waits until it has loaded.
 * Where the profile prompt is expected, the helper waits for the popup instead, since the start
 * does not settle until the prompt is answered. Cases about the order of answers hold the replies
 * back and release them by hand.
 */
import { describe, expect, it, vi } from 'vitest';
import { createTestContext, TEST_HOST } from '../testing/context';
import { CONNECTION_FAILED } from '../service/request';
import {
  DashboardCtrl,
  PROFILE_PROMPT_TITLE,
  profilePromptBody,
  missingProfileFields,
} from './dashboardCtrl';
import { byCall, failed, held, ok, USER } from '../testing/answers';

/**
 * All five checked fields are filled, so a test using this profile gets no prompt and can await
 * the start.
 */
const FULL = {
  mobile_1: '09171234567',
  home_address: '12 Mabini St.',
  city_municipality: 'Pasig City',
  birthdate: '1998-02-01',
  gender: 'Female',
};

// As the answer cleaning leaves them: every field present.
const SECTIONS = {
  mega: [{ event_id: 1, logo: 'mega.jpg', name: 'Mega' }],
  provincial: [],
  exclusive: [{ company_id: 3, logo: '', company_name: 'Exclusive' }],
  featured: [{ company_id: 4, logo: null, company_name: '' }],
};

/** The loaded screen; with `prompting`, once the profile prompt shows (`started` settles when it is answered). */
async function dashboard(answers: Parameters<typeof byCall>[0], prompting = false) {
  const t = await createTestContext({ storage: USER, responder: byCall(answers) });
  const ctrl = new DashboardCtrl(t.ctx);
  const started = ctrl.start();
  // With the prompt open, awaiting `started` would hang: `onStart` waits for the prompt, and the
  // test answers it only after this helper returns.
  await (prompting ? t.popupShown() : started);
  return { t, ctrl, started };
}

/**
 * The newest popup is last; the result is undefined when none is open.
 */
const topPopup = (t: Awaited<ReturnType<typeof createTestContext>>) => t.ctx.root.ui.get().popups.at(-1);

describe('profile completeness prompt', () => {
  // A null body means that no prompt may appear. Absent, null and empty values all count as
  // missing, and the labels are listed in the order of `PROFILE_FIELDS`.
  it.each([
    ['nothing missing', FULL, null],
    [
      'mobile and gender missing',
      { ...FULL, mobile_1: '', gender: null },
      '<p>These field(s) is/are required.</p>-Primary Mobile Number<br/>-Gender<br/><br/><p>Please update your profile now.</p>',
    ],
    [
      'all five missing, absent, null or empty',
      { mobile_1: null, home_address: '', birthdate: undefined },
      '<p>These field(s) is/are required.</p>-Primary Mobile Number<br/>-Home Address<br/>-City/Municipality<br/>-Birthdate<br/>-Gender<br/><br/><p>Please update your profile now.</p>',
    ],
  ])('%s', async (_name, profile, body) => {
    const { t, started } = await dashboard(
      { dashboard: ok({ ...SECTIONS, profile }), 'get-ads': ok([]) },
      body !== null,
    );
    if (body === null) {
      expect(t.popupTitles()).toEqual([]);
      return;
    }
    expect(topPopup(t)).toMatchObject({ title: PROFILE_PROMPT_TITLE, template: body });
    expect(topPopup(t)?.buttons.map((b) => b.text)).toEqual(['OK']);
    await t.answerPopup(true);
    // The start settles only after the popup is answered, and the navigation happens in between,
    // so it can be checked from here on.
    await started;
    expect(t.navigations).toContainEqual({ kind: 'go', state: 'app.profile', params: {} });
  });

  it('leads to the profile only through OK, not when the back key closes it', async () => {
    const { t, started } = await dashboard(
      { dashboard: ok({ ...SECTIONS, profile: { gender: '' } }), 'get-ads': ok([]) },
      true,
    );
    // Dismissing settles the alert without a truthy answer, so the start still finishes but the
    // step to the profile is skipped.
    expect(t.ctx.root.dismissPopup()).toBe(true);
    await started;
    expect(t.navigations).toEqual([]);
  });

  it('is not shown without a profile record, nor after a pull-to-refresh', async () => {
    // Read anew at each request, so the test can add a profile between the first load and the
    // refresh.
    const answer: { profile?: object } = {};
    const { t, ctrl } = await dashboard({
      dashboard: () => ok({ ...SECTIONS, ...answer }),
      'get-ads': ok([]),
    });
    expect(t.popupTitles()).toEqual([]);
    // This profile would bring up the prompt on a first load. A refresh does not store the
    // profile, so there is nothing to prompt for.
    answer.profile = { mobile_1: '' };
    await ctrl.refreshList();
    expect(t.popupTitles()).toEqual([]);
  });

  it('checks the fields in the table order', () => {
    // The fields are given in the opposite order to the table, which shows that the order of the
    // labels does not come from the profile.
    expect(missingProfileFields({ gender: '', mobile_1: null })).toEqual([
      'Primary Mobile Number',
      'Home Address',
      'City/Municipality',
      'Birthdate',
      'Gender',
    ]);
    expect(profilePromptBody([])).toBe(
      '<p>These field(s) is/are required.</p><br/><p>Please update your profile now.</p>',
    );
  });
});

describe('loading', () => {
  it('sends both requests at once and the first to finish hides the shared overlay', async () => {
    // Held replies let the test choose which request finishes first.
    const board = held();
    const ads = held();
    const t = await createTestContext({
      storage: USER,
      responder: byCall({ dashboard: board.reply, 'get-ads': ads.reply }),
    });
    const ctrl = new DashboardCtrl(t.ctx);
    const started = ctrl.start();
    // Resolves only if both requests go out before either is answered; if one waited for the
    // other, the test would stop here.
    await Promise.all([board.asked, ads.asked]);
    expect(t.requests.map((r) => [r.method, r.path, r.body])).toEqual([
      ['POST', '/api/v2/dashboard', 'token=tok'],
      ['GET', '/api/v2/get-ads?token=tok', ''],
    ]);
    expect(t.ctx.root.ui.get().loading).toBe(true);

    ads.release(ok([{ path: 'a.jpg' }]));
    // The advertisements have no promise of their own to await, because `started` also covers the
    // sections that are still held.
    await vi.waitFor(() => expect(ctrl.state.ads).toBeDefined());
    // The overlay is gone although the sections are still pending, as the absent `mega` below
    // confirms.
    expect(t.ctx.root.ui.get().loading).toBe(false);
    expect(ctrl.state.ads).toHaveLength(1);
    expect(ctrl.state.mega).toBeUndefined();

    board.release(ok({ ...SECTIONS, profile: FULL }));
    await started;
    expect(t.ctx.root.ui.get().loading).toBe(false);
    expect(ctrl.state).toMatchObject(SECTIONS);
  });

  it('keeps the sections absent after a failed answer, and still plays the carousel', async () => {
    const { t, ctrl } = await dashboard({ dashboard: failed('nope'), 'get-ads': ok([{ path: 'a.jpg' }]) });
    expect(ctrl.state.mega).toBeUndefined();
    expect(ctrl.state.featured).toBeUndefined();
    // No popup at all: the service's refusal raises neither the "Connection error" alert, which is
    // kept for answers that were not refused, nor the profile prompt.
    expect(t.popupTitles()).toEqual([]);
    // The answer gave no title, and the cleaning fills it in as null.
    expect(ctrl.state.ads).toEqual([{ path: 'a.jpg', title: null }]);
  });

  // The controller does not wait for this alert, so the start settles while it is still open and
  // the helper needs no `prompting`.
  it('a transport failure of the first load is an alert "Connection error"; the carousel still plays', async () => {
    const { t, ctrl } = await dashboard({ dashboard: 'drop', 'get-ads': ok([{ path: 'a.jpg' }]) });
    expect(topPopup(t)).toMatchObject({ title: 'Connection error', template: CONNECTION_FAILED });
    expect(t.toasts).toEqual([]);
    expect(ctrl.state.ads).toHaveLength(1);
  });

  // The two failures are told differently: the service's own message comes as an alert, a lost
  // connection as a toast. In both cases the sections load as usual.
  it.each([
    ['a failure envelope', failed('No ads today'), ['Failed'], []],
    ['a transport failure', 'drop' as const, [], [CONNECTION_FAILED]],
  ])('advertisements: %s', async (_name, answer, alerts, toasts) => {
    const { t, ctrl } = await dashboard({ dashboard: ok({ ...SECTIONS, profile: FULL }), 'get-ads': answer });
    expect(t.popupTitles()).toEqual(alerts);
    if (alerts.length) expect(topPopup(t)?.template).toBe('No ads today');
    expect(t.toasts).toEqual(toasts);
    // Stays absent rather than becoming an empty list, which is how `reload` knows to ask for the
    // advertisements again.
    expect(ctrl.state.ads).toBeUndefined();
    expect(ctrl.state.mega).toEqual(SECTIONS.mega);
  });
});

describe('pull-to-refresh', () => {
  it('reloads the sections only, without the overlay; a transport failure is a toast', async () => {
    let mega: object[] = [];
    let drop = false;
    const { t, ctrl } = await dashboard({
      dashboard: () => (drop ? 'drop' : ok({ ...SECTIONS, mega, profile: FULL })),
      'get-ads': ok([]),
    });
    const sent = t.requests.length;
    mega = [{ event_id: 9 }];
    // Collects the overlay flag at every change of the shared UI state, so even a brief appearance
    // during the refresh would be caught.
    const shown: boolean[] = [];
    const stop = t.ctx.root.ui.subscribe(() => shown.push(t.ctx.root.ui.get().loading));
    await ctrl.refreshList();
    expect(t.requests.slice(sent).map((r) => r.path)).toEqual(['/api/v2/dashboard']);
    // The answer held only an id; the missing logo becomes null and the missing name an empty
    // string.
    expect(ctrl.state.mega).toEqual([{ event_id: 9, logo: null, name: '' }]);
    expect(shown).not.toContain(true);

    drop = true;
    await ctrl.refreshList();
    stop();
    expect(t.toasts).toEqual([CONNECTION_FAILED]);
    expect(t.popupTitles()).toEqual([]);
    // A failed refresh returns before touching the state, so the sections from the last good
    // answer stay on screen.
    expect(ctrl.state.mega).toEqual([{ event_id: 9, logo: null, name: '' }]);
  });
});

describe('tiles', () => {
  // Ids and categories may come as numbers or strings, and "04" counts as 4. The parameters are
  // expected as strings, and only categories 1 and 2 pass the category on, since both open the
  // same screen.
  it.each([
    [5, '1', 'app.view-event', { id: '5', category: '1' }],
    [5, 2, 'app.view-event', { id: '5', category: '2' }],
    [8, '3', 'app.view-company-event', { id: '8' }],
    [8, 3, 'app.view-company-event', { id: '8' }],
    ['8', '4', 'app.view-featured-company', { id: '8' }],
    [8, 4, 'app.view-featured-company', { id: '8' }],
    [8, '04', 'app.view-featured-company', { id: '8' }],
  ])('id %s with category %j opens %s', async (id, category, state, params) => {
    const { t, ctrl } = await dashboard({ dashboard: ok({ ...SECTIONS, profile: FULL }), 'get-ads': ok([]) });
    ctrl.getEventDetails(id, category);
    expect(t.navigations.at(-1)).toEqual({ kind: 'go', state, params });
  });

  it('shows the placeholder for an empty or absent logo, and the media URL otherwise', async () => {
    const { ctrl } = await dashboard({ dashboard: ok({ ...SECTIONS, profile: FULL }), 'get-ads': ok([]) });
    expect(ctrl.eventTileSrc({ event_id: 1, logo: 'mega.jpg', name: '' })).toBe(
      `${TEST_HOST}/upload/events/mega.jpg`,
    );
    expect(ctrl.companyTileSrc({ company_id: 1, logo: 'c.jpg', company_name: '' })).toBe(
      `${TEST_HOST}/upload/company/c.jpg`,
    );
    for (const logo of ['', null]) {
      // The pattern accepts the placeholder with or without a leading path, so it does not depend
      // on where the images are served from.
      expect(ctrl.eventTileSrc({ event_id: 1, logo, name: '' })).toMatch(/(^|\/)img\/no-logo\.png$/);
      expect(ctrl.companyTileSrc({ company_id: 1, logo, company_name: '' })).toMatch(
        /(^|\/)img\/no-logo\.png$/,
      );
    }
    // The space in the file name must be encoded as %20 to make a valid URL.
    expect(ctrl.advertSrc({ path: 'ad 1.jpg' })).toBe(`${TEST_HOST}/upload/advertisements/ad%201.jpg`);
    // An advertisement's text is in its picture: its title names it, or a generic name where it has none.
    for (const [title, name] of [
      ['Walk-in interviews', 'Walk-in interviews'],
      ['  ', 'Advertisement'],
      [null, 'Advertisement'],
      [undefined, 'Advertisement'],
    ] as const)
      expect(ctrl.advertName({ title })).toBe(name);
  });

  it('"Search Jobs" opens the job search', async () => {
    const { t, ctrl } = await dashboard({ dashboard: ok({ ...SECTIONS, profile: FULL }), 'get-ads': ok([]) });
    ctrl.searchJob();
    expect(t.navigations.at(-1)).toMatchObject({ kind: 'go', state: 'app.search-jobs' });
  });
});
