/*
 * Runs EventDetailCtrl through its two-step load, event details and then the application check,
 * and through what depends on it: applying, opening a company and sharing. The screen helper
 * starts the controller on scripted answers and can hand it over while the check is still
 * unanswered, which the tests about order rely on. Results are read from the recorded requests,
 * toasts and navigations and from the controller's state. The time format is tested last, as a
 * plain function.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext, type TestContext } from '../testing/context';
import { CONNECTION_FAILED } from '../service/request';
import { EventDetailCtrl } from './eventDetailCtrl';
import { SHARE_FAILED, SHARE_MESSAGE } from './application';
import { eventTime } from './eventText';
import { byCall, failed, held, ok, USER } from '../testing/answers';

/**
 * One time has seconds and the other has none, and the second falls in the hour after midnight, so
 * a single load covers these forms.
 */
const DETAILS = {
  details: {
    logo: 'fair.jpg',
    place: 'SMX Convention Center',
    time_from: '13:30:00',
    time_to: '00:05',
    fb_link: 'https://fb.example/e/5',
  },
  dates: ['Saturday, March 14, 2026', 'Sunday, March 15, 2026'],
  participants: {
    sponsor: [{ company_id: 11, logo: 's.jpg' }],
    partner: [
      { company_id: 21, logo: '', clickable: 'true' },
      { company_id: 22, logo: '', clickable: 'false' },
    ],
    exhibitor: [{ company_id: 31, logo: 'e.jpg' }],
  },
};

/**
 * Serves as the apply answer and, spread beside the applied flag, as the check-application answer.
 */
const RECORD = {
  application_code: 'K7QM4XPD',
  place: 'SMX Convention Center',
  dates: [{ fulldate: 'Saturday, March 14, 2026' }],
  time_from: '01:30 PM',
  time_to: '05:00 PM',
};

/**
 * The same data as RECORD under the names the application state uses: place becomes venue, and
 * time_from and time_to become start_time and end_time.
 */
const CARD = {
  application_code: 'K7QM4XPD',
  venue: 'SMX Convention Center',
  dates: [{ fulldate: 'Saturday, March 14, 2026' }],
  start_time: '01:30 PM',
  end_time: '05:00 PM',
};

/** The screen once it has loaded, or once `until` settles when a reply is held back. */
async function screen(
  answers: Parameters<typeof byCall>[0],
  params = { id: 5, category: 1 },
  until?: Promise<void>,
) {
  const t = await createTestContext({ storage: USER, responder: byCall(answers) });
  const ctrl = new EventDetailCtrl(t.ctx, params);
  const started = ctrl.start();
  // With until given, loading is still under way on return. The test must then release the reply
  // and await started before it looks at the outcome.
  await (until ?? started);
  // The promise travels inside an object, because an async function that returned it bare would
  // wait for it to settle.
  return { t, ctrl, started };
}

/**
 * A function, so that the flag is read at the moment of asking; the share test asks in the middle
 * of a call.
 */
const loading = (t: TestContext) => t.ctx.root.ui.get().loading;

describe('loading the event', () => {
  it('sends the path-token details request, then check-application', async () => {
    const { t, ctrl } = await screen({
      'event-details': ok(DETAILS),
      'check-application': ok({ applied: 0 }),
    });
    // The order counts: the check goes out only after the details have succeeded.
    expect(t.requests.map((r) => [r.method, r.path, r.body])).toEqual([
      ['GET', '/api/v2/event-details/5?token=tok', ''],
      ['POST', '/api/v2/check-application', 'category_id=1&event_id=5&token=tok'],
    ]);
    expect(ctrl.state.eventDates).toEqual(DETAILS.dates);
    expect(ctrl.datesMarkup()).toBe('Saturday, March 14, 2026<br/>Sunday, March 15, 2026');
    expect(ctrl.timeText()).toBe('01:30 PM - 12:05 AM');
    expect(ctrl.logoSrc()).toMatch(/\/upload\/events\/fair\.jpg$/);
    expect(ctrl.state.application.applied).toBe(false);
    expect(loading(t)).toBe(false);
  });

  // The text "0" is truthy in JavaScript, so a plain truth test on the flag would take it for an
  // application.
  it.each([
    ['the number 0', 0, false],
    ['the text "0"', '0', false],
    ['1', 1, true],
    ['the text "1"', '1', true],
  ])('check-application answering applied as %s', async (_n, applied, expected) => {
    const { ctrl } = await screen({
      'event-details': ok(DETAILS),
      'check-application': ok({ applied, ...RECORD }),
    });
    expect(ctrl.state.application.applied).toBe(expected);
    // The record comes with each answer, even one saying not applied, yet its code is stored only
    // when the flag says applied.
    expect(ctrl.state.application.application_code).toBe(expected ? RECORD.application_code : '');
  });

  // Only the details need an answer here, since a failed load stops the controller before the
  // check. The toastTransport policy shows a toast for the lost connection and none for the
  // refusal.
  it.each([
    ['a failure envelope', failed('Record not found.'), []],
    ['a transport failure', 'drop' as const, [CONNECTION_FAILED]],
  ])('details answering %s leave the screen empty and send nothing more', async (_n, answer, toasts) => {
    const { t, ctrl } = await screen({ 'event-details': answer });
    expect(t.requests).toHaveLength(1);
    expect(t.toasts).toEqual(toasts);
    expect(t.popupTitles()).toEqual([]);
    expect(ctrl.state.details).toBeNull();
    expect(ctrl.logoSrc()).toMatch(/img\/no-logo\.png$/);
    expect(ctrl.timeText()).toBe('');
    expect(loading(t)).toBe(false);
  });

  it.each([
    ['a failure envelope', failed('Record not found.')],
    ['a transport failure', 'drop' as const],
  ])('after details answering %s, Apply sends nothing until loading again succeeds', async (_n, answer) => {
    // Kept in a variable because the test swaps an entry later and relies on the responder reading
    // the object at each request.
    const answers: Parameters<typeof byCall>[0] = {
      'event-details': answer,
      'check-application': ok({ applied: 0 }),
      apply: ok(RECORD),
    };
    const { t, ctrl } = await screen(answers);
    expect(ctrl.state.load).toBe('failed');
    // Returns at the loading check, before the application state is even looked at.
    await ctrl.apply();
    expect(t.requests.map((r) => r.path)).not.toContain('/api/v2/apply');

    answers['event-details'] = ok(DETAILS);
    // Repeats the details request and, as it now succeeds, the application check too, so Apply
    // works afterwards.
    await ctrl.reload();
    expect(ctrl.state).toMatchObject({ load: 'done', eventDates: DETAILS.dates });
    await ctrl.apply();
    expect(t.requests.at(-1)?.path).toBe('/api/v2/apply');
  });

  it('a transport failure of check-application is the standard toast; the screen stays "Apply"', async () => {
    // The details did load, so the failed check merely leaves the application at its starting
    // value.
    const { t, ctrl } = await screen({ 'event-details': ok(DETAILS), 'check-application': 'drop' });
    expect(t.toasts).toEqual([CONNECTION_FAILED]);
    expect(ctrl.state.application.applied).toBe(false);
  });
});

describe('Apply and Going', () => {
  it('Apply sends the application and opens the code modal with the answer', async () => {
    const { t, ctrl } = await screen({
      'event-details': ok(DETAILS),
      'check-application': ok({ applied: '0' }),
      apply: ok(RECORD),
    });
    await ctrl.apply();
    // The body lists its fields alphabetically, although the controller passes company_id first.
    // That id is a fixed 0 on this screen, while event and category come from the parameters.
    expect(t.requests.at(-1)).toMatchObject({
      path: '/api/v2/apply',
      body: 'account_id=7&category_id=1&company_id=0&event_id=5&token=tok',
    });
    expect(ctrl.state.application).toMatchObject({ applied: true, codeModal: true, ...CARD });
    expect(loading(t)).toBe(false);

    ctrl.application.closeCodeModal();
    expect(ctrl.state.application.codeModal).toBe(false);
  });

  it.each([
    ['a failure envelope', failed('Event is full'), []],
    ['a transport failure', 'drop' as const, [CONNECTION_FAILED]],
  ])('Apply answering %s stays "Apply" and opens nothing', async (_n, answer, toasts) => {
    const { t, ctrl } = await screen({
      'event-details': ok(DETAILS),
      'check-application': ok({ applied: 0 }),
      apply: answer,
    });
    await ctrl.apply();
    expect(ctrl.state.application).toMatchObject({ applied: false, codeModal: false });
    expect(t.popupTitles()).toEqual([]);
    expect(t.toasts).toEqual(toasts);
    expect(loading(t)).toBe(false);
  });

  it('"Going" shows the code from check-application without a request', async () => {
    const { t, ctrl } = await screen({
      'event-details': ok(DETAILS),
      'check-application': ok({ applied: 1, ...RECORD }),
    });
    // Counted after loading, so the comparison below concerns the tap alone.
    const sent = t.requests.length;
    await ctrl.apply();
    expect(t.requests).toHaveLength(sent);
    expect(ctrl.state.application).toMatchObject({ codeModal: true, ...CARD });
  });

  it('the back key closes the code modal', async () => {
    const { t, ctrl } = await screen({
      'event-details': ok(DETAILS),
      'check-application': ok({ applied: 1, ...RECORD }),
    });
    await ctrl.apply();
    expect(t.ctx.root.backToClaimant()).toBe(true);
    expect(ctrl.state.application.codeModal).toBe(false);
    // The first press was used up by the modal; with nothing left open, the second is not handled.
    expect(t.ctx.root.backToClaimant()).toBe(false);
  });

  it('a late "not applied" answer does not undo a successful Apply', async () => {
    // With the check held back, Apply can still be used, because the details alone complete the
    // load.
    const check = held();
    const { ctrl, started } = await screen(
      { 'event-details': ok(DETAILS), 'check-application': check.reply, apply: ok(RECORD) },
      undefined,
      check.asked,
    );
    await ctrl.apply();
    // This answer would normally blank the stored code. The controller skips that once applied is
    // true; without that condition "Going" would open a modal with no code.
    check.release(ok({ applied: 0 }));
    await started;
    expect(ctrl.state.application).toMatchObject({
      applied: true,
      application_code: RECORD.application_code,
    });
  });
});

describe('companies', () => {
  it('a company tapped before check-application answers opens with applied "false"', async () => {
    const check = held();
    const { t, ctrl, started } = await screen(
      { 'event-details': ok(DETAILS), 'check-application': check.reply },
      undefined,
      check.asked,
    );
    // The ids go in as numbers and the recorded navigation holds them as text.
    ctrl.viewCompany(11);
    expect(t.navigations.at(-1)).toEqual({
      kind: 'go',
      state: 'app.view-event-exhibitor',
      params: { id: '11', category: '1', event_id: '5', applied: 'false' },
    });
    check.release(ok({ applied: 1, ...RECORD }));
    await started;
    // The flag is read at the moment of the tap, so the same screen now passes "true".
    ctrl.viewCompany(31);
    expect(t.navigations.at(-1)?.params?.applied).toBe('true');
  });

  // Only the exact lower-case text "true" opens a company; a missing value, other capitals or "1"
  // do not.
  it.each([
    ['true', true],
    ['false', false],
    ['', false],
    [undefined, false],
    ['TRUE', false],
    ['1', false],
  ])('a partner with clickable %j opens the company: %s', async (clickable, opens) => {
    const { t, ctrl } = await screen({
      'event-details': ok(DETAILS),
      'check-application': ok({ applied: 0 }),
    });
    ctrl.viewPartnerDetals({ company_id: 21, logo: null, company_name: '', clickable });
    expect(t.navigations.some((n) => n.state === 'app.view-event-exhibitor')).toBe(opens);
  });
});

describe('share', () => {
  it('shares the event link with the overlay up, and a failure is a toast', async () => {
    const { t, ctrl } = await screen({
      'event-details': ok(DETAILS),
      'check-application': ok({ applied: 0 }),
    });
    const shared: unknown[][] = [];
    let during = false;
    t.ports.share.shareToFacebook = async (...args) => {
      shared.push(args);
      // Sampled inside the port call, the only moment at which the overlay can be seen to be up.
      during = loading(t);
    };
    await ctrl.share();
    expect(shared).toEqual([[SHARE_MESSAGE, null, 'https://fb.example/e/5']]);
    expect(during).toBe(true);
    expect(t.toasts).toEqual([]);

    // The rejection must end as a toast inside share; if it escaped, the await below would fail
    // the test.
    t.ports.share.shareToFacebook = async () => {
      throw new Error('cancelled');
    };
    await ctrl.share();
    expect(t.toasts).toEqual([SHARE_FAILED]);
    expect(loading(t)).toBe(false);
  });
});

// Seconds are dropped and hours take two digits, so 13 becomes 01 PM. Hour 0 reads 12 AM, hour 12
// stays 12 PM, and an empty or null time gives an empty text.
it.each([
  ['13:30', '01:30 PM'],
  ['13:30:00', '01:30 PM'],
  ['00:05', '12:05 AM'],
  ['12:00:00', '12:00 PM'],
  ['', ''],
  [null, ''],
])('the time %j reads %j', async (time, shown) => {
  const t = await createTestContext();
  expect(eventTime(t.ctx.root.dateFormat, time)).toBe(shown);
});
