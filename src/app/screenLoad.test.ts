/*
 * Tests ScreenLoad by itself over a plain variable, then puts a table of screen controllers
 * through the same tests. A table entry says how to make its controller, which call loads it,
 * which answer counts as arrived and, for some, a user action with the call it sends. The failure
 * test lets the load fail, tries the action, swaps in the good answer, reloads and tries the
 * action again; the other test loads well and checks that a reload sends nothing. Each test makes
 * its own context and controller, so request counts start afresh, while the entries and their
 * sample records are shared.
 */
import { describe, expect, it } from 'vitest';
import type { AppContext } from './context';
import { ScreenLoad, type LoadState } from './screenLoad';
import { createTestContext, type Reply, type TestContext } from '../testing/context';
import { byCall, failed, ok, USER } from '../testing/answers';
import { EventDetailCtrl } from '../events/eventDetailCtrl';
import { EventExhibitorCtrl } from '../events/eventExhibitorCtrl';
import { EventCompanyCtrl } from '../events/eventCompanyCtrl';
import { FeaturedCompanyDetailsCtrl } from '../events/featuredCompanyDetailsCtrl';
import { DashboardCtrl } from '../events/dashboardCtrl';
import { SearchJobCtrl } from '../events/searchJobCtrl';
import { EventGroupCtrl } from '../events/eventGroupCtrl';
import { ExclusiveEventsCtrl } from '../events/exclusiveEventsCtrl';
import { FeaturedCompaniesCtrl } from '../events/featuredCompaniesCtrl';
import { ContactKtiChatCtrl } from '../messaging/contactKtiChatCtrl';
import { ContactKtiCtrl } from '../messaging/contactKtiCtrl';
import { NotificationsCtrl } from '../messaging/notificationsCtrl';
import { NotificationViewCtrl } from '../messaging/notificationViewCtrl';
import { ReferralCtrl } from '../referrals/referralCtrl';
import { ImHiredCtrl } from '../referrals/imHiredCtrl';
import { AboutCtrl } from '../referrals/aboutCtrl';

describe('a screen load', () => {
  /** Runs the steps in order; each is whether its content arrived. */
  async function states(steps: Array<['load' | 'reload' | 'run', boolean]>) {
    // ScreenLoad keeps no state itself: it reads and writes this variable through the two
    // callbacks, as a controller does with its own state.
    let state: LoadState = 'loading';
    const seen: LoadState[] = [];
    let next = true;
    // The third callback reads `next` when it is called, not when it is passed, so one ScreenLoad
    // can fail on one step and succeed on a later one.
    const load = new ScreenLoad(
      () => state,
      (s) => {
        state = s;
        // Keeps the whole path, since the end state alone would not show whether 'loading' was put
        // back before a second try.
        seen.push(s);
      },
      async () => next,
    );
    // Steps are awaited one at a time, because whether a step puts 'loading' back depends on the
    // state the previous one left.
    for (const [step, arrives] of steps) {
      next = arrives;
      if (step === 'run') await load.run(async () => arrives);
      else await load[step]();
    }
    return { state, seen, done: load.done };
  }

  type Step = ['load' | 'reload' | 'run', boolean];
  // The state starts as 'loading'; `seen` is what the screen is told after that.
  it.each<[string, Step[], LoadState, LoadState[]]>([
    ['a first load that arrives', [['load', true]], 'done', ['done']],
    ['a first load that fails', [['load', false]], 'failed', ['failed']],
    [
      'Try Again after a failure, arriving',
      [
        ['load', false],
        ['reload', true],
      ],
      'done',
      ['failed', 'loading', 'done'],
    ],
    [
      'a refresh failing after the content came',
      [
        ['load', true],
        ['run', false],
      ],
      'done',
      ['done'],
    ],
    [
      'a refresh arriving after a failure',
      [
        ['load', false],
        ['run', true],
      ],
      'done',
      ['failed', 'loading', 'done'],
    ],
  ])('%s', async (_n, steps, end, seen) => {
    // Take the failing refresh: load puts 'done'; run(false) finds the state neither 'failed' nor
    // still open, so it puts nothing and `seen` stays ['done']. After a failure, run(true) puts
    // 'loading' and then 'done', giving three entries.
    const s = await states(steps);
    expect([s.state, s.done]).toEqual([end, end === 'done']);
    expect(s.seen).toEqual(seen);
  });

  it('Try Again fetches nothing while a load is under way or after one arrived', async () => {
    let state: LoadState = 'loading';
    let fetches = 0;
    // The comma expression counts the fetch and then resolves to true, so each fetch is also a
    // successful load.
    const load = new ScreenLoad(
      () => state,
      (s) => (state = s),
      async () => (fetches++, true),
    );
    // The state is still 'loading' here, which reload treats as a load under way even though none
    // has been called yet.
    expect(await load.reload()).toBe(false);
    await load.load();
    expect(await load.reload()).toBe(false);
    // The single fetch is the load() between the two reloads; both reloads resolved to false
    // without reaching the callback.
    expect(fetches).toBe(1);
  });
});

/**
 * The part of a controller that the shared tests touch, so screens with otherwise unrelated
 * controllers fit one table.
 */
interface Loaded {
  state: { load: LoadState };
  start(): Promise<void>;
  reload(): Promise<void>;
}

/**
 * Taken from byCall's own parameter, so the table's answers keep to whatever shape the responder
 * accepts.
 */
type Answers = Parameters<typeof byCall>[0];

interface Screen {
  name: string;
  make(ctx: AppContext): Loaded;
  /** The call that loads the screen, and an answer with which its content arrives. */
  load: string;
  loaded: object;
  /** Other answers the screen asks for. */
  answers?: Answers;
  /** A user action that sends `sends` once the screen has loaded. */
  act?(ctrl: Loaded, t: TestContext): Promise<unknown>;
  /**
   * Give this whenever `act` is given: after the good load the test looks for this name among the
   * calls, and would fail without it.
   */
  sends?: string;
}

/**
 * Infers C from `make`, so an entry's `act` can use methods of its own controller, such as apply
 * or remove, without a cast.
 */
function screen<C extends Loaded>(
  s: Omit<Screen, 'make' | 'act'> & {
    make(ctx: AppContext): C;
    act?(ctrl: C, t: TestContext): Promise<unknown>;
  },
): Screen {
  // Drops C so that entries for different controllers share one array. This holds because the
  // tests pass `act` only a controller that the same entry made.
  return s as Screen;
}

/** Runs an action, saying OK to the confirmation it asks, if it asks one. */
async function confirming(t: TestContext, action: () => Promise<unknown>): Promise<void> {
  // The action is started but not awaited yet: one that asks for confirmation cannot finish until
  // the popup is answered further down. Racing it against the popup also covers an action that
  // returns without asking, where waiting for the popup alone could hang.
  const done = action().then(() => 'done' as const);
  const asked = t.popupShown().then(() => 'asked' as const);
  if ((await Promise.race([done, asked])) === 'asked') await t.answerPopup(true);
  await done;
}

/**
 * Reduces a path to its call name: "/api/v2/apply/5?x=1" loses its prefix, then is cut at the
 * first slash or question mark, leaving "apply". That is the form `load` and `sends` are written
 * in.
 */
const calls = (t: TestContext) => t.requests.map((r) => r.path.replace(/^\/api\/v2\//, '').split(/[/?]/)[0]);

/**
 * Used both in the load's answer and as the argument of the remove action, so the action names a
 * record the screen has listed.
 */
const CONTACT = {
  contact_id: 31,
  company_id: 12,
  company_name: 'Makiling Labs',
  logo: '',
  date_time_send: '',
};
const NOTICE = { notif_id: 4, title: 'Hi', date_send: '', is_read: 0, applicant_id: 7 };
const EMPLOYMENT = {
  hired_id: 11,
  company_id: 1,
  company_name: 'Acme',
  position: 'Cook',
  date_hired: 'Mar 05, 2024',
};
const COMPANY = { company_id: 4, company_name: 'Example Trading', logo: '', company_profile: '', video: '' };

const SCREENS: Screen[] = [
  screen({
    name: 'event details',
    make: (ctx) => new EventDetailCtrl(ctx, { id: 5, category: 1 }),
    load: 'event-details',
    loaded: ok({
      details: { place: 'SMX' },
      dates: [],
      participants: { sponsor: [], partner: [], exhibitor: [] },
    }),
    answers: {
      'check-application': ok({ applied: 0 }),
      apply: ok({ application_code: 'K7QM4XPD', dates: [] }),
    },
    act: (c) => c.apply(),
    sends: 'apply',
  }),
  screen({
    name: 'exhibitor details',
    make: (ctx) => new EventExhibitorCtrl(ctx, { id: 9, category: 2, event_id: 5, applied: false }),
    load: 'participant-details',
    loaded: ok({ details: { company_name: 'Makiling', company_profile: '' }, jobs: [] }),
    answers: { apply: ok({ application_code: 'K7QM4XPD', dates: [] }) },
    act: (c, t) => confirming(t, () => c.eventApply()),
    sends: 'apply',
  }),
  screen({
    name: 'company career fair',
    make: (ctx) => new EventCompanyCtrl(ctx, { id: 4 }),
    load: 'exclusive-fair-event-details',
    loaded: ok({
      company: COMPANY,
      events: [{ event_id: 31, dates: ['Mon'], place: 'Hall A', is_applied: 0 }],
      vacancies: [],
    }),
    answers: { 'exclusive-fair-event-apply': ok(null, 'Applied.') },
    // The id 31 matches the event_id in `loaded`. The popup is answered conditionally because the
    // same steps also run after a failed load, when there may be none to answer.
    act: async (c, t) => {
      c.apply(31);
      await c.submitSource('Radio');
      // The confirmation after the application.
      if (t.popupTitles().length) await t.answerPopup(true);
    },
    sends: 'exclusive-fair-event-apply',
  }),
  screen({
    name: 'featured company details',
    make: (ctx) => new FeaturedCompanyDetailsCtrl(ctx, { id: 6 }),
    load: 'featured-company-details',
    loaded: ok({ details: COMPANY, vacancies: [], is_applied: 0 }),
    answers: { 'featured-company-apply': ok(null, 'Applied.') },
    act: (c) => c.apply(),
    sends: 'featured-company-apply',
  }),
  screen({
    name: 'chat',
    make: (ctx) => new ContactKtiChatCtrl(ctx, { id: 12 }),
    load: 'get-kti-messages',
    loaded: ok({ messages: [], company: COMPANY }),
    answers: { 'send-kti-message': ok({ message_id: 9, message: 'Hi', type: 'send' }, 'Sent.') },
    // The message has to be typed before send, so that after a good load there is text to send.
    act: async (c) => {
      c.composeMessage();
      c.compose.type('message', 'Hi');
      await c.send();
    },
    sends: 'send-kti-message',
  }),
  screen({
    name: 'conversations',
    make: (ctx) => new ContactKtiCtrl(ctx),
    load: 'contact-kti',
    loaded: ok([CONTACT]),
    answers: { 'delete-message': ok(null, 'Deleted.') },
    act: (c, t) => confirming(t, () => c.remove(CONTACT)),
    sends: 'delete-message',
  }),
  screen({
    name: 'notifications',
    make: (ctx) => new NotificationsCtrl(ctx),
    load: 'get-notifications',
    loaded: ok([NOTICE]),
    answers: { 'delete-notification': ok(null, 'Deleted.') },
    act: (c, t) => confirming(t, () => c.remove(NOTICE)),
    sends: 'delete-notification',
  }),
  screen({
    name: 'referrals',
    make: (ctx) => new ReferralCtrl(ctx),
    load: 'get-referrals',
    loaded: ok({ referrals: [], printed: '0' }),
    answers: { 'get-educational-attainments': ok([]) },
    act: (c) => c.showAttainments(),
    sends: 'get-educational-attainments',
  }),
  screen({
    name: "I'm hired",
    make: (ctx) => new ImHiredCtrl(ctx),
    load: 'get-employments',
    loaded: ok({ employments: [EMPLOYMENT], companies: [] }),
    answers: { 'delete-employment-info': ok(null) },
    act: (c, t) => confirming(t, () => c.deleteEmployment(EMPLOYMENT)),
    sends: 'delete-employment-info',
  }),
  screen({
    name: 'about',
    // Without an `act`, just the load states and the number of load calls are checked for this
    // screen.
    make: (ctx) => new AboutCtrl(ctx),
    load: 'about',
    loaded: ok({ title: 'A', content: 'B' }),
  }),
  screen({
    name: 'notification view',
    make: (ctx) => new NotificationViewCtrl(ctx, { id: 4 }),
    load: 'view-notification',
    loaded: ok({ title: 'A', content: 'B' }),
  }),
  screen({
    name: 'job search',
    make: (ctx) => new SearchJobCtrl(ctx),
    load: 'search-jobs',
    loaded: ok({ events: [], exclusive: [], featured: [] }),
  }),
  screen({
    name: 'dashboard',
    make: (ctx) => new DashboardCtrl(ctx),
    load: 'dashboard',
    loaded: ok({ mega: [], provincial: [], exclusive: [], featured: [] }),
    answers: { 'get-ads': ok([]) },
  }),
  screen({
    name: 'job fair applications',
    make: (ctx) => new EventGroupCtrl(ctx, { category: 1 }),
    load: 'get-events',
    loaded: ok([]),
  }),
  screen({
    name: 'career fair applications',
    make: (ctx) => new ExclusiveEventsCtrl(ctx),
    load: 'get-exclusive-events',
    loaded: ok([]),
  }),
  screen({
    name: 'featured applications',
    make: (ctx) => new FeaturedCompaniesCtrl(ctx),
    load: 'get-featured-companies',
    loaded: ok([]),
  }),
];

// A refusal of the about screen's load ends the session instead.
const FAILURES = (s: Screen): Array<[string, Reply]> =>
  s.load === 'about'
    ? [['a transport failure', 'drop' as const]]
    : [
        ['a failure envelope', failed('Record not found.')],
        ['a transport failure', 'drop' as const],
      ];

describe.each(SCREENS)('the $name screen', (s) => {
  it.each(FAILURES(s))(
    'after its load answers %s, offers Try Again and sends nothing for the user until a load succeeds',
    async (_n, failure) => {
      // The failure is placed after the spread, so it wins over an answer of the same name in the
      // entry.
      const answers: Answers = { ...s.answers, [s.load]: failure };
      const t = await createTestContext({ storage: USER, responder: byCall(answers) });
      const ctrl = s.make(t.ctx);
      await ctrl.start();
      expect(ctrl.state.load).toBe('failed');
      // The action runs while the load has failed. It must finish without throwing, and its call
      // must not appear among the requests.
      if (s.act) {
        await s.act(ctrl, t);
        expect(calls(t)).not.toContain(s.sends);
      }

      // Changes the very object given to byCall, so this relies on the responder looking answers
      // up at each request; with a copy the reload would fail again.
      answers[s.load] = s.loaded;
      await ctrl.reload();
      expect(ctrl.state.load).toBe('done');
      // One call from start and one from reload. A third would mean the action tried in between
      // had loaded the screen too.
      expect(calls(t).filter((c) => c === s.load)).toHaveLength(2);
      if (s.act) {
        // The same action again, now expected to send. This shows that the earlier silence came
        // from the failed load and not from an action that never sends.
        await s.act(ctrl, t);
        expect(calls(t)).toContain(s.sends);
      }
    },
  );

  it('Try Again does nothing once the content came', async () => {
    const t = await createTestContext({
      storage: USER,
      responder: byCall({ ...s.answers, [s.load]: s.loaded }),
    });
    const ctrl = s.make(t.ctx);
    await ctrl.start();
    expect(ctrl.state.load).toBe('done');
    // Counts requests of every kind, so a reload that sent some call other than the load would be
    // noticed too.
    const sent = t.requests.length;
    await ctrl.reload();
    expect(t.requests).toHaveLength(sent);
  });
});
