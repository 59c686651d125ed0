/*
 * Checks the strict mode at two levels. The first group hands envelopes straight to strictAnswer
 * and compares what is left of their data with what the contract names. The second starts a seeded
 * service with strictContract on and follows one applicant through real calls, so it also shows
 * that the setting reaches the answers sent.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { companies, events, organiser, profile, referrals } from '../../src/shared/contracts';
import {
  addApplicant,
  callContract,
  testService,
  type TestApplicant,
  type TestService,
} from '../testing/service';
import { seedEvents } from '../seed/events';
import { strictAnswer } from './strict';

/**
 * Rows in the table give bare data; the test wraps it with this helper, and most expected answers
 * use it too, so status and message must survive the trimming unchanged.
 */
const ok = (data: unknown) => ({ status: 'success', message: 'Done.', data });

describe('an answer cut down to the named fields', () => {
  // Each row holds a title, the contract call, the data the service would send, and the whole
  // envelope expected back. Trimming has to work at every depth: in the first row rank goes from
  // the row itself, while event_id and application_code go from the nested details.
  it.each<[string, Parameters<typeof strictAnswer>[0], unknown, object]>([
    [
      'list rows lose the ids and codes only this service sends',
      companies.getExclusiveEvents,
      [
        {
          details: {
            company_id: 4,
            company_logo: 'a.png',
            place: 'Hall',
            event_id: 9,
            application_code: 'X',
          },
          dates: ['Mon'],
          rank: 1,
        },
      ],
      ok([{ details: { company_id: 4, company_logo: 'a.png', place: 'Hall' }, dates: ['Mon'] }]),
    ],
    [
      'an answer no screen reads has no data at all',
      companies.exclusiveFairEventApply,
      { event_id: 9, application_code: 'X' },
      { status: 'success', message: 'Done.' },
    ],
    [
      'nested records and lists keep what they name',
      profile.documentTypes,
      {
        documentTypes: [{ doc_type_id: 1, description: 'Diploma', sort: 2 }],
        appdocs: [{ document_id: 3, doc_type_id: 1, filename: 'a.jpg', created_at: 'then', size: 10 }],
      },
      ok({
        documentTypes: [{ doc_type_id: 1, description: 'Diploma' }],
        appdocs: [{ doc_type_id: 1, filename: 'a.jpg', created_at: 'then' }],
      }),
    ],
    [
      'absent fields stay absent, null stays null',
      events.checkApplication,
      { applied: 0, place: null, pass: 'signed', calendar: null },
      ok({ applied: 0, place: null }),
    ],
    [
      'a list of plain records',
      referrals.getEducationalAttainments,
      [{ attain_id: 1, description: 'College' }],
      ok([{ description: 'College' }]),
    ],
  ])('%s', (_n, call, data, expected) => {
    expect(strictAnswer(call, ok(data))).toEqual(expected);
  });

  // toBe asks for the very same object, not an equal copy. The refusal keeps its event_id and the
  // organiser's answer its extra field, which shows that neither went through the trimming.
  it('passes refusals and the organiser’s answers as they are', () => {
    const refused = { status: 'failed', message: 'No.', data: { event_id: 9 } };
    expect(strictAnswer(companies.getExclusiveEvents, refused)).toBe(refused);
    const sent = ok({ notif_id: 1, devices: 2, stream: 0, queued: 0, phone: 0, extra: true });
    expect(strictAnswer(organiser.notify, sent)).toBe(sent);
  });
});

describe('the service in strict mode', () => {
  // One service and one applicant are shared by the tests of this group, so an application made in
  // a test stays for those after it.
  let s: TestService;
  let who: TestApplicant;
  beforeAll(async () => {
    s = await testService({ config: { strictContract: true } });
    await seedEvents(s.db, s.config);
    who = await addApplicant(s.db);
    // Drawing the seeded logos takes a while on a busy machine.
  }, 60_000);
  afterAll(() => s.close());

  // The calls depend on their order: the dashboard gives the company id, the details give the
  // event id, applying uses both, and the list then shows the application.
  it('answers a career-fair application and its list with the named fields only', async () => {
    const home = await callContract(s.app, events.dashboard, { token: who.token });
    const company = home.data!.exclusive[0];
    // Comparing the full sorted key list fails on an extra field as well as on a missing one,
    // whatever order the keys were sent in.
    expect(Object.keys(company).sort()).toEqual(['company_id', 'logo']);
    const shown = await callContract(s.app, companies.exclusiveFairEventDetails, {
      token: who.token,
      params: { id: company.company_id },
    });
    const event = shown.data!.events[0];
    expect(Object.keys(event).sort()).toEqual(['dates', 'event_id', 'is_applied', 'place']);
    expect(Object.keys(shown.data!.company).sort()).not.toContain('company_id');

    // The company id has to come from the dashboard's answer, since the company record in the
    // details no longer carries it.
    const applied = await callContract(s.app, companies.exclusiveFairEventApply, {
      token: who.token,
      fields: { event_id: String(event.event_id), company_id: String(company.company_id), source: 'friend' },
    });
    // The exact match leaves no room for data: this contract names none, so only status and
    // message come back.
    expect(applied).toEqual({ status: 'success', message: expect.any(String) });

    const listed = await callContract(s.app, companies.getExclusiveEvents, {
      token: who.token,
      fields: { status: 'active' },
    });
    // The applicant is new and applied once, so exactly one row is expected. Its place and dates
    // must equal those shown in the details before applying.
    expect(listed.data).toEqual([
      {
        details: { company_id: expect.anything(), company_logo: expect.any(String), place: event.place },
        dates: event.dates,
      },
    ]);
  });
});
