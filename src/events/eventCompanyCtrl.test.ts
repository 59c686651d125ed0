/*
 * Drives EventCompanyCtrl against scripted service answers and checks the requests sent, the state
 * left behind and the popups raised. Answers are keyed by endpoint name, and the screen helper
 * finishes loading before a test acts. The apply tests work in pairs of calls: apply records the
 * event id, then submitSource or cancelSource uses it up, so submitting without a fresh apply
 * sends nothing. The calendar test builds on that path, because in these fixtures the calendar
 * record comes only with the apply answer.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext, TEST_HOST } from '../testing/context';
import { byCall, failed, held, ok, popups, USER } from '../testing/answers';
import { CONNECTION_FAILED } from '../service/request';
import { confirmationText, EventCompanyCtrl, LOAD_FAILED_TITLE } from './eventCompanyCtrl';

/**
 * Tests address these rows by index as well as by id, so their order matters. Row 32 is already
 * applied, with the flag as text, while the others hold the number 0; both forms therefore pass
 * through the code.
 */
const EVENTS = [
  { event_id: 31, dates: ['Monday, May 4, 2026'], place: 'Hall A', is_applied: 0 },
  { event_id: 32, dates: ['Tue', 'Wed'], place: 'Hall B', is_applied: '1', application_code: 'GOING234' },
  { event_id: 33, dates: ['Fri'], place: 'Hall C', is_applied: 0 },
];

const ANSWER = {
  company: {
    company_id: 4,
    company_name: 'Example Trading',
    logo: 'ex.jpg',
    company_profile: 'p'.repeat(200),
    video: 'ex.webm',
  },
  events: EVENTS,
  vacancies: [
    { job_description: 'Cashier', qualifications: '<ul><li>Honest</li></ul>' },
    { job_description: 'Driver', qualifications: '' },
  ],
};

/**
 * Builds an apply answer from the row with this id. The extra fields are spread last, so they win
 * over the row and the defaults. An id absent from EVENTS spreads undefined, which adds nothing,
 * and the answer then has no event_id.
 */
const applied = (event_id: number, extra: object = {}) =>
  ok(
    {
      ...EVENTS.find((e) => e.event_id === event_id),
      is_applied: 1,
      application_code: 'NEWCODE2',
      calendar: {
        title: 'Example Trading Career Fair',
        days: ['2026-05-04'],
        time_from: '09:00',
        time_to: '17:00',
        utc_offset: 480,
      },
      ...extra,
    },
    'You have successfully applied to this event.',
  );

/**
 * Waits for start, so the details answer has been dealt with, good or bad, before the test gets
 * the controller. The id 4 given here is what later appears as company_id in the apply body.
 */
async function screen(answers: Parameters<typeof byCall>[0]) {
  const t = await createTestContext({ storage: USER, responder: byCall(answers) });
  const ctrl = new EventCompanyCtrl(t.ctx, { id: 4 });
  await ctrl.start();
  return { t, ctrl };
}

describe('loading', () => {
  it('asks for the company by path token and shows it, its vacancies and its events', async () => {
    const { t, ctrl } = await screen({ 'exclusive-fair-event-details': ok(ANSWER) });
    // Comparing the whole list also proves that loading sends just this one request.
    expect(t.requests.map((r) => [r.method, r.path])).toEqual([
      ['GET', '/api/v2/exclusive-fair-event-details/4?token=tok'],
    ]);
    expect(ctrl.state.details?.company_name).toBe('Example Trading');
    // The profile is exactly 200 characters long; all of them are kept and the dots are still
    // added.
    expect(ctrl.state.company_profile_excerpt).toBe('p'.repeat(200) + '...');
    expect(ctrl.state.vacancies.map((v) => v.job_description)).toEqual(['Cashier', 'Driver']);
    expect(ctrl.state.events.map((e) => e.dates)).toEqual([['Monday, May 4, 2026'], ['Tue', 'Wed'], ['Fri']]);
    expect(ctrl.logoSrc()).toBe(`${TEST_HOST}/upload/company/ex.jpg`);
    expect(t.ctx.root.ui.get().loading).toBe(false);
  });

  // The request runs under the quiet policy, so the alert comes from loadContent itself, which
  // raises it only when the failure is not a refusal.
  it.each([
    ['a failure envelope', failed('Record not found.'), []],
    ['a transport failure', 'drop' as const, [[LOAD_FAILED_TITLE, CONNECTION_FAILED]]],
  ])('%s leaves the screen empty', async (_n, answer, alerts) => {
    const { t, ctrl } = await screen({ 'exclusive-fair-event-details': answer });
    expect(popups(t)).toEqual(alerts);
    expect(t.toasts).toEqual([]);
    expect(ctrl.state.events).toEqual([]);
    // Details are still null here, so the logo lookup gets undefined and gives the placeholder
    // picture.
    expect(ctrl.logoSrc()).toMatch(/img\/no-logo\.png$/);
    expect(t.ctx.root.ui.get().loading).toBe(false);
  });

  it('opens the tapped vacancy in the job details modal; the back key closes it', async () => {
    const { t, ctrl } = await screen({ 'exclusive-fair-event-details': ok(ANSWER) });
    // The argument is a position in the vacancies list, not an id; a position outside the list
    // returns early and opens nothing.
    ctrl.viewJobDetails(1);
    expect(ctrl.state).toMatchObject({ jobModal: true, job: { job_description: 'Driver' } });
    expect(t.ctx.root.backToClaimant()).toBe(true);
    expect(ctrl.state.jobModal).toBe(false);
  });

  it('"View Company Video" in the profile opens this company’s video', async () => {
    const { ctrl } = await screen({ 'exclusive-fair-event-details': ok(ANSWER) });
    ctrl.showFullProfile();
    // The modals get the video through a callback that reads state.details, so they see the loaded
    // company and not the null that was there at construction.
    ctrl.modals.startCompanyVideo();
    expect(ctrl.state).toMatchObject({
      profileModal: true,
      videoModal: true,
      videoSrc: `${TEST_HOST}/upload/video/company/ex.webm`,
    });
  });
});

describe('Apply with a source', () => {
  it('Cancel sends nothing and leaves the row at "Apply"', async () => {
    const { t, ctrl } = await screen({ 'exclusive-fair-event-details': ok(ANSWER) });
    ctrl.apply(31, 0);
    expect(ctrl.state.sourceFor).toBe(31);
    // The text is trimmed and kept first, then the popup closes, and it is the closing that sets
    // sourceFor back to null.
    ctrl.cancelSource('  radio  ');
    expect(ctrl.state.sourceFor).toBeNull();
    // The one request is the details load from screen.
    expect(t.requests).toHaveLength(1);
    expect(ctrl.state.events[0].is_applied).toBe(0);
    // What was typed is offered again, without its blanks.
    ctrl.apply(31, 0);
    expect(ctrl.sourceShown()).toBe('radio');
  });

  // Columns are the text cancelled earlier, the text submitted and the expected body. The source
  // stays undefined until something other than blanks is kept, and undefined leaves the field out.
  // Once "radio" has been kept, an empty text replaces it and is sent as an empty field.
  it.each([
    ['a source never typed is left out', undefined, [''], 'company_id=4&event_id=31&token=tok'],
    [
      'an untouched box on a first popup is left out too',
      undefined,
      ['   '],
      'company_id=4&event_id=31&token=tok',
    ],
    [
      'a typed source goes trimmed',
      undefined,
      ['  Facebook page '],
      'company_id=4&event_id=31&source=Facebook+page&token=tok',
    ],
    ['a cleared source goes empty', 'radio', [''], 'company_id=4&event_id=31&source=&token=tok'],
  ])('%s', async (_n, earlier, typed, body) => {
    const { t, ctrl } = await screen({
      'exclusive-fair-event-details': ok(ANSWER),
      'exclusive-fair-event-apply': applied(31),
    });
    // Cancelling the popup of event 33 is enough to influence event 31, because the source belongs
    // to the screen and not to a row.
    if (earlier !== undefined) {
      ctrl.apply(33, 2);
      ctrl.cancelSource(earlier);
    }
    ctrl.apply(31, 0);
    await ctrl.submitSource(typed[0]);
    expect(t.requests.at(-1)).toMatchObject({
      method: 'POST',
      path: '/api/v2/exclusive-fair-event-apply',
      body,
    });
  });

  it('a success turns only that row to "Going" and confirms with the escaped title text', async () => {
    // The target row sits in the middle, so a wrong update of either neighbour would show. The
    // place in the confirmation is read from the loaded row; submitSource takes only the code and
    // the calendar from the apply answer.
    const { t, ctrl } = await screen({
      'exclusive-fair-event-details': ok({
        ...ANSWER,
        company: { ...ANSWER.company, company_name: 'A&B <b>Co</b>' },
        events: [EVENTS[2], { ...EVENTS[0], place: 'Hall <i>A</i>' }, EVENTS[1]],
      }),
      'exclusive-fair-event-apply': applied(31, { place: 'Hall <i>A</i>' }),
    });
    ctrl.apply(31, 1);
    await ctrl.submitSource('x');
    // Row 32 keeps its flag as text: rows with another id are passed through as they were, not
    // normalised.
    expect(ctrl.state.events.map((e) => [e.event_id, e.is_applied])).toEqual([
      [33, 0],
      [31, 1],
      [32, '1'],
    ]);
    expect(ctrl.state.events[1].application_code).toBe('NEWCODE2');
    expect(popups(t)).toEqual([
      [
        '',
        'This is to confirm your application for A&#38;B &#60;b&#62;Co&#60;/b&#62;, see you on Monday, May 4, 2026 at Hall &#60;i&#62;A&#60;/i&#62;.<br/> Expect a call from our phone screeners',
      ],
    ]);
    expect(t.ctx.root.ui.get().loading).toBe(false);
  });

  // Null data is replaced by an empty object, and the other two simply lack a code and a calendar,
  // so the row keeps its own fields and gains only the flag.
  it.each([
    ['no data', null],
    ['a record of other fields', { note: 'thanks' }],
    ['a list', []],
  ])('a success with %s still turns the row to "Going" and confirms it', async (_n, data) => {
    const { t, ctrl } = await screen({
      'exclusive-fair-event-details': ok(ANSWER),
      'exclusive-fair-event-apply': ok(data, 'Applied.'),
    });
    ctrl.apply(33, 2);
    await ctrl.submitSource('');
    expect(ctrl.state.events.map((e) => e.is_applied)).toEqual([0, '1', 1]);
    expect(ctrl.state.events[2]).toMatchObject({ dates: ['Fri'], place: 'Hall C' });
    expect(popups(t)).toEqual([
      [
        '',
        'This is to confirm your application for Example Trading, see you on Fri at Hall C.<br/> Expect a call from our phone screeners',
      ],
    ]);
    // No calendar entry without the service's calendar record; the row is "Going" all the same.
    expect(ctrl.canAddToCalendar(ctrl.state.events[2])).toBe(false);
  });

  it('the confirmation joins the days with " - "; one day stands alone', () => {
    expect(confirmationText('Example Trading', { dates: ['D1', 'D2'], place: 'V' })).toBe(
      'This is to confirm your application for Example Trading, see you on D1 - D2 at V.<br/> Expect a call from our phone screeners',
    );
    expect(confirmationText('X', { dates: ['D1'], place: 'V' })).toContain('see you on D1 at V.');
  });

  // The popup for a refusal comes from the request's alertRefusal policy. The controller returns
  // on either failure before it marks the row or tells other screens.
  it.each([
    [
      'a failure envelope',
      failed('This event has already ended.'),
      [['Failed', 'This event has already ended.']],
    ],
    ['a transport failure', 'drop' as const, []],
  ])('%s leaves the row at "Apply"', async (_n, answer, alerts) => {
    const { t, ctrl } = await screen({
      'exclusive-fair-event-details': ok(ANSWER),
      'exclusive-fair-event-apply': answer,
    });
    ctrl.apply(31, 0);
    await ctrl.submitSource('');
    expect(ctrl.state.events[0].is_applied).toBe(0);
    expect(popups(t)).toEqual(alerts);
    expect(t.toasts).toEqual([]);
    expect(t.ctx.root.ui.get().loading).toBe(false);
  });

  it('the overlay is up while Apply is under way; the back key cancels the popup', async () => {
    // Holds the apply answer back: asked settles once the request has gone out, and release
    // delivers the answer.
    const reply = held();
    const { t, ctrl } = await screen({
      'exclusive-fair-event-details': ok(ANSWER),
      'exclusive-fair-event-apply': reply.reply,
    });
    ctrl.apply(31, 0);
    expect(t.ctx.root.backToClaimant()).toBe(true);
    expect(ctrl.state.sourceFor).toBeNull();
    // The cancel cleared sourceFor, so Apply has to be tapped again. Otherwise submitSource would
    // send nothing and the wait for the request would never end.
    ctrl.apply(31, 0);
    // Not awaited yet, because it finishes only after the release below.
    const done = ctrl.submitSource('');
    await reply.asked;
    expect(t.ctx.root.ui.get().loading).toBe(true);
    reply.release(applied(31));
    await done;
    expect(t.ctx.root.ui.get().loading).toBe(false);
  });
});

describe('calendar', () => {
  it('an applied event with days offers its calendar file; one not applied does not', async () => {
    const { t, ctrl } = await screen({
      'exclusive-fair-event-details': ok(ANSWER),
      'exclusive-fair-event-apply': applied(31),
    });
    const files: Array<[string, string]> = [];
    t.ports.calendar.add = async (name, text) => void files.push([name, text]);
    // The flag is tested first, so a row not applied to is turned down whatever its calendar
    // holds.
    expect(ctrl.canAddToCalendar(ctrl.state.events[0])).toBe(false);
    ctrl.apply(31, 0);
    await ctrl.submitSource('');
    // Read again after the application: mark replaces the row object, and a reference taken
    // earlier would still be without flag and calendar.
    const event = ctrl.state.events[0];
    expect(ctrl.canAddToCalendar(event)).toBe(true);
    await ctrl.addToCalendar(event);
    expect(files.map(([name]) => name)).toEqual(['korvel-NEWCODE2.ics']);
    // The offset is in minutes: 09:00 is minute 540, less 480 leaves 60, which is 01:00 UTC on the
    // same day.
    expect(files[0][1]).toContain('DTSTART:20260504T010000Z');
    expect(files[0][1]).toContain('LOCATION:Hall A');
  });
});
