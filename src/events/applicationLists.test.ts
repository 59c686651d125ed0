/*
 * Runs the three application list controllers against a test context that answers by call name and
 * records requests, navigations and toasts. The tests start a controller, change its status or
 * refresh it, then compare the exact request paths with the state left behind. The per-category
 * tests carry most of the shared status and loading rules; the other two groups cover what differs
 * in address, failure handling and refresh.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext, TEST_HOST } from '../testing/context';
import { byCall, failed, held, ok, USER } from '../testing/answers';
import { CONNECTION_FAILED } from '../service/request';
import { EventGroupCtrl } from './eventGroupCtrl';
import { ExclusiveEventsCtrl } from './exclusiveEventsCtrl';
import { FeaturedCompaniesCtrl } from './featuredCompaniesCtrl';
import { joinedDates, resultText } from './applicationList';

/**
 * Only the application code varies, so a test can tell from it which answer the list is holding.
 */
const EVENT_ROW = (code: string) => ({
  details: {
    application_code: code,
    event_id: 5,
    category_id: 2,
    logo: 'fair.jpg',
    place: 'Cebu',
    result: '',
  },
  dates: ['Mon', 'Tue', 'Wed'],
});

async function context(answers: Parameters<typeof byCall>[0]) {
  return createTestContext({ storage: USER, responder: byCall(answers) });
}

describe('per-category list', () => {
  it('has the category’s name and asks get-events with the category and "active"', async () => {
    const t = await context({ 'get-events': ok([EVENT_ROW('A')]) });
    const ctrl = new EventGroupCtrl(t.ctx, { category: 2 });
    expect(ctrl.title()).toBe('Provincial Job Fairs');
    await ctrl.start();
    expect(t.requests.map((r) => r.path)).toEqual(['/api/v2/get-events/2?status=active&token=tok']);
    expect(ctrl.state.status).toBe('active');
    // The row holds a bare file name; logoSrc puts the host and the events upload folder before
    // it.
    expect(ctrl.logoSrc(ctrl.state.list.items![0])).toBe(`${TEST_HOST}/upload/events/fair.jpg`);
    ctrl.open(ctrl.state.list.items![0]);
    expect(t.navigations.at(-1)).toEqual({
      kind: 'go',
      state: 'app.view-event',
      params: { id: '5', category: '2' },
    });
  });

  it('"Past" becomes current only with a successful answer; pulling reloads the current status', async () => {
    // The responder reads this variable at each request, so assigning it changes the next "past"
    // answer while the controller and its list stay the same.
    let pastAnswer: object | 'drop' = failed('nope');
    const t = await context({
      'get-events': (r) => (r.path.includes('status=past') ? pastAnswer : ok([EVENT_ROW('ACTIVE')])),
    });
    const ctrl = new EventGroupCtrl(t.ctx, { category: 1 });
    await ctrl.start();
    await ctrl.changeStatus('past');
    // The failed answer makes fetch return null before it sets the status, so both the status and
    // the rows on screen stay those of the last good list.
    expect(ctrl.state.status).toBe('active');
    expect(ctrl.state.list.items!.map((r) => r.details.application_code)).toEqual(['ACTIVE']);
    pastAnswer = 'drop';
    // This asks again because the current status is still "active"; changeStatus returns early
    // only when the wanted status is already current.
    await ctrl.changeStatus('past');
    // Toasts have gathered over both failures, so this single entry also shows that the "nope"
    // answer raised none and only the dropped connection did.
    expect(t.toasts).toEqual([CONNECTION_FAILED]);
    expect(ctrl.state.status).toBe('active');
    pastAnswer = ok([EVENT_ROW('PAST')]);
    await ctrl.changeStatus('past');
    expect(ctrl.state.status).toBe('past');
    // refresh takes its status from the state, which is "past" by now, so the request repeats
    // "past" and not the opening "active".
    await ctrl.refresh();
    expect(t.requests.at(-1)?.path).toBe('/api/v2/get-events/1?status=past&token=tok');
    expect(ctrl.state.list.items!.map((r) => r.details.application_code)).toEqual(['PAST']);
    expect(t.ctx.root.ui.get().loading).toBe(false);
  });

  it('shows the empty text only once an empty list arrived', async () => {
    const reply = held();
    const t = await context({ 'get-events': reply.reply });
    const ctrl = new EventGroupCtrl(t.ctx, { category: 1 });
    // Not awaited yet: the answer is held back, and the checks below need the moment between
    // request and reply.
    const started = ctrl.start();
    await reply.asked;
    // Before the first answer there are no items, so their length is undefined rather than 0 and
    // the list does not count as empty.
    expect(ctrl.isEmpty()).toBe(false);
    expect(t.ctx.root.ui.get().loading).toBe(true);
    reply.release(ok([]));
    await started;
    expect(ctrl.isEmpty()).toBe(true);
  });

  // The title prints values as JSON, so the empty result appears as "" there. An empty result
  // gives no brackets at all, not "[]".
  it.each([
    ['', ''],
    ['Hired', '[Hired]'],
  ])('result %j shows %j; the days join with a comma', (result, shown) => {
    expect(resultText(result)).toBe(shown);
    expect(joinedDates(['Mon', 'Tue', 'Wed'])).toBe('Mon, Tue, Wed');
  });
});

describe('exclusive-events list', () => {
  const ROW = {
    details: { company_id: 4, company_logo: '', place: 'Hall A', event_id: 31, application_code: 'X' },
    dates: ['Mon'],
  };

  it('loads "active", opens the company, asks for the folder address of an empty logo, and stays quiet on failures', async () => {
    const t = await context({ 'get-exclusive-events': ok([ROW]) });
    const ctrl = new ExclusiveEventsCtrl(t.ctx);
    await ctrl.start();
    expect(t.requests.map((r) => r.path)).toEqual(['/api/v2/get-exclusive-events?status=active&token=tok']);
    // With an empty logo nothing follows the folder, so the address ends in the slash.
    expect(ctrl.logoSrc(ctrl.state.list.items![0])).toBe(`${TEST_HOST}/upload/company/`);
    ctrl.open(ctrl.state.list.items![0]);
    expect(t.navigations.at(-1)).toEqual({
      kind: 'go',
      state: 'app.view-company-event',
      params: { id: '4' },
    });

    // A second context keeps this failure's toasts apart from the successful load above. The same
    // dropped connection raises a toast in the per-category list.
    const failing = await context({ 'get-exclusive-events': 'drop' });
    const quiet = new ExclusiveEventsCtrl(failing.ctx);
    await quiet.start();
    expect(failing.toasts).toEqual([]);
    // Undefined, not an empty array: after a failed first load isEmpty stays false, so the empty
    // text is not shown.
    expect(quiet.state.list.items).toBeUndefined();
  });
  // These rows lack event_id and application_code, and one company_id is text while the other is a
  // number; neither may cost a row.
  it('shows every row of a service that names only the company, its logo, the venue and the days', async () => {
    const t = await context({
      'get-exclusive-events': ok([
        { details: { company_id: '4', company_logo: 'a.png', place: 'Hall A' }, dates: ['Mon', 'Tue'] },
        { details: { company_id: 5, company_logo: 'b.png', place: 'Hall B' }, dates: ['Fri'] },
      ]),
    });
    const ctrl = new ExclusiveEventsCtrl(t.ctx);
    await ctrl.start();
    const rows = ctrl.state.list.items!;
    expect(ctrl.isEmpty()).toBe(false);
    expect(rows.map((r) => [ctrl.logoSrc(r), r.details.place, joinedDates(r.dates)])).toEqual([
      [`${TEST_HOST}/upload/company/a.png`, 'Hall A', 'Mon, Tue'],
      [`${TEST_HOST}/upload/company/b.png`, 'Hall B', 'Fri'],
    ]);
    // Opens the row whose id is the number 5; the navigation parameter must still be the text "5".
    ctrl.open(rows[1]);
    expect(t.navigations.at(-1)).toMatchObject({ state: 'app.view-company-event', params: { id: '5' } });
  });
});

describe('featured-companies list', () => {
  const ROW = { details: { company_id: 6, logo: 'phb.jpg', company_name: 'Pacific Harbor Bank' }, count: 0 };

  it('loads with "active" when built and is pulled without a status', async () => {
    const t = await context({ 'get-featured-companies': ok([ROW]) });
    const ctrl = new FeaturedCompaniesCtrl(t.ctx);
    await ctrl.start();
    // Unlike the per-category list, which repeats its current status, this refresh must leave the
    // status parameter out of the request.
    await ctrl.refresh();
    expect(t.requests.map((r) => r.path)).toEqual([
      '/api/v2/get-featured-companies?status=active&token=tok',
      '/api/v2/get-featured-companies?token=tok',
    ]);
    // A count of 0 must come through as 0 and not be dropped as a missing value.
    expect(ctrl.state.list.items![0].count).toBe(0);
    ctrl.open(ctrl.state.list.items![0]);
    expect(t.navigations.at(-1)).toEqual({
      kind: 'go',
      state: 'app.view-featured-company',
      params: { id: '6' },
    });
  });
});
