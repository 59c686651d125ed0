// One application, seen by every kept screen that shows it, without asking the service again.
import { describe, expect, it } from 'vitest';
import { createTestContext } from '../testing/context';
import { byCall, ok, USER } from '../testing/answers';
import { EventDetailCtrl } from './eventDetailCtrl';
import { EventExhibitorCtrl } from './eventExhibitorCtrl';
import { EventCompanyCtrl } from './eventCompanyCtrl';
import { ExclusiveEventsCtrl } from './exclusiveEventsCtrl';
import { FeaturedCompanyDetailsCtrl } from './featuredCompanyDetailsCtrl';
import { FeaturedCompaniesCtrl } from './featuredCompaniesCtrl';

/**
 * This answer carries no applied flag, so the `applied: true` expected of the kept screen has to
 * be set on the client's side when the notice arrives.
 */
const RECORD = {
  application_code: 'K7QM4XPD',
  place: 'SMX',
  dates: [{ fulldate: 'Saturday' }],
  time_from: '09:00 AM',
  time_to: '05:00 PM',
};

describe('kept screens share one application state', () => {
  it('applying on an exhibitor screen shows the kept event screen "Going", with the code, without a request', async () => {
    const t = await createTestContext({
      storage: USER,
      responder: byCall({
        'event-details': ok({ details: { place: 'SMX' }, dates: [], participants: {} }),
        'check-application': ok({ applied: 0 }),
        'participant-details': ok({ details: { company_name: 'Acme' }, jobs: [] }),
        apply: ok(RECORD),
      }),
    });
    const event = new EventDetailCtrl(t.ctx, { id: 5, category: 1 });
    // Differs from the first screen only in its id, so it shows whether a notice is matched by
    // event or taken by every listener.
    const other = new EventDetailCtrl(t.ctx, { id: 6, category: 1 });
    await Promise.all([event.start(), other.start()]);
    const exhibitor = new EventExhibitorCtrl(t.ctx, {
      id: 9,
      category: 1,
      event_id: 5,
      applied: false,
    });
    await exhibitor.start();
    // Counted once all three screens have loaded, so the difference measured later belongs to the
    // application alone.
    const sent = t.requests.length;

    // Held rather than awaited: the popup must be answered before the call can settle, and
    // awaiting it here would leave the answer unsent.
    const done = exhibitor.eventApply();
    await t.answerPopup(true);
    await done;
    // The one extra request is the application itself; a kept screen that asked for
    // `check-application` again would raise the count.
    expect(t.requests.length).toBe(sent + 1);
    // The kept screen takes over the code but keeps its code modal closed, since the applicant
    // acted on another screen.
    expect(event.state.application).toMatchObject({
      applied: true,
      codeModal: false,
      application_code: 'K7QM4XPD',
    });
    expect(other.state.application.applied).toBe(false);

    // A discarded screen hears nothing more.
    other.dispose();
    // Now the exhibitor belongs to event 6, the same event as the disposed screen. The ids match
    // this time, so only the unsubscribe can keep that screen from changing.
    const exhibitor6 = new EventExhibitorCtrl(t.ctx, {
      id: 9,
      category: 1,
      event_id: 6,
      applied: false,
    });
    await exhibitor6.start();
    const again = exhibitor6.eventApply();
    await t.answerPopup(true);
    await again;
    expect(other.state.application.applied).toBe(false);
  });

  // The list answer depends on the path: one with "past" in it gets no rows, any other gets a
  // single row for event 7.
  it('a career-fair application heads the kept Active list once, and only there', async () => {
    const t = await createTestContext({
      storage: USER,
      responder: byCall({
        'exclusive-fair-event-details': ok({
          company: { company_id: 4, company_name: 'Acme', logo: 'acme.jpg' },
          events: [{ event_id: 31, dates: ['Mon'], place: 'Hall A', is_applied: 0 }],
          vacancies: [],
        }),
        'exclusive-fair-event-apply': ok({
          event_id: 31,
          dates: ['Mon'],
          place: 'Hall A',
          is_applied: 1,
          application_code: 'NEW23456',
        }),
        'get-exclusive-events': (r) =>
          ok(
            r.path.includes('past')
              ? []
              : [
                  {
                    details: { company_id: 8, company_logo: 'o.jpg', place: 'Old', event_id: 7 },
                    dates: ['Sun'],
                  },
                ],
          ),
      }),
    });
    const active = new ExclusiveEventsCtrl(t.ctx);
    const past = new ExclusiveEventsCtrl(t.ctx);
    await Promise.all([active.start(), past.start()]);
    // Moves one of the two lists to the other status, so that both kinds are listening when the
    // notice is told.
    await past.changeStatus('past');
    const company = new EventCompanyCtrl(t.ctx, { id: 4 });
    // A second screen of the same company, which never applies itself and can learn of the
    // application only through the notice.
    const sameCompany = new EventCompanyCtrl(t.ctx, { id: 4 });
    await Promise.all([company.start(), sameCompany.start()]);
    const sent = t.requests.length;

    company.apply(31, 0);
    await company.submitSource('');
    // Applies for event 31 again, so a second notice with the same event reaches the lists.
    company.apply(31, 0);
    await company.submitSource('');
    // Both applications reach the service, so the single row expected below comes from the list
    // recognising event 31, not from a second request held back.
    expect(t.requests.length).toBe(sent + 2);
    // The new row goes in front of the one already loaded. Event 7 shows an empty code because its
    // answer had none.
    expect(active.state.list.items!.map((r) => [r.details.event_id, r.details.application_code])).toEqual([
      [31, 'NEW23456'],
      [7, ''],
    ]);
    // The row is pieced together from two sources: the logo comes from the company's details, the
    // place and dates from the event.
    expect(active.state.list.items![0]).toMatchObject({
      details: { company_id: 4, company_logo: 'acme.jpg', place: 'Hall A' },
      dates: ['Mon'],
    });
    expect(past.state.list.items).toEqual([]);
    expect(sameCompany.state.events[0].is_applied).toBe(1);
  });

  // The company answer has no `company_id`, the list row has no `event_id` and the application
  // answers null. What the notice says must therefore come from the screen's own id and the events
  // it has loaded.
  it('with a service that sends no ids in the list and no data with the application, the list still gains it once', async () => {
    const t = await createTestContext({
      storage: USER,
      responder: byCall({
        'exclusive-fair-event-details': ok({
          company: { company_name: 'Acme', logo: 'acme.jpg' },
          events: [
            { event_id: 31, dates: ['Mon'], place: 'Hall A', is_applied: 0 },
            { event_id: 32, dates: ['Tue'], place: 'Hall B', is_applied: 0 },
          ],
          vacancies: [],
        }),
        'exclusive-fair-event-apply': ok(null, 'Applied.'),
        'get-exclusive-events': ok([
          { details: { company_id: 4, company_logo: 'acme.jpg', place: 'Hall B' }, dates: ['Tue'] },
        ]),
      }),
    });
    const active = new ExclusiveEventsCtrl(t.ctx);
    await active.start();
    const company = new EventCompanyCtrl(t.ctx, { id: 4 });
    await company.start();

    // Event 31 is new to the list and adds a row. Event 32 is already there as Hall B on Tuesday,
    // so the list must end with two rows, not three.
    for (const id of [31, 32]) {
      company.apply(id, 0);
      await company.submitSource('');
    }
    // Both events are marked although the answers held no record to copy the flag from.
    expect(company.state.events.map((e) => e.is_applied)).toEqual([1, 1]);
    // With no event id in the loaded row, Hall B can be recognised only by what the row does
    // carry, such as its company, place and dates.
    expect(active.state.list.items!.map((r) => [r.details.place, r.dates])).toEqual([
      ['Hall A', ['Mon']],
      ['Hall B', ['Tue']],
    ]);
  });

  it('a featured application shows in the kept list and on another screen of the company', async () => {
    const t = await createTestContext({
      storage: USER,
      responder: byCall({
        'featured-company-details': ok({
          details: { company_id: 6, company_name: 'Bank', logo: 'b.jpg' },
          vacancies: [{ job_description: 'Teller' }, { job_description: 'Manager' }],
          is_applied: 0,
        }),
        'featured-company-apply': ok({ is_applied: 1 }, 'Sent.'),
        'get-featured-companies': ok([]),
      }),
    });
    const list = new FeaturedCompaniesCtrl(t.ctx);
    const first = new FeaturedCompanyDetailsCtrl(t.ctx, { id: 6 });
    const second = new FeaturedCompanyDetailsCtrl(t.ctx, { id: 6 });
    await Promise.all([list.start(), first.start(), second.start()]);
    // The answer holds only `is_applied`, so the list's row has to be built from the details this
    // screen loaded earlier.
    await first.apply();
    expect(second.applied()).toBe(true);
    // The list was loaded empty, so this row comes from the notice; its count of 2 is the number
    // of vacancies in the details.
    expect(list.state.list.items).toEqual([
      { details: { company_id: 6, logo: 'b.jpg', company_name: 'Bank' }, count: 2 },
    ]);
  });
});
