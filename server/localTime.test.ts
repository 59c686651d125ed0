/*
 * Seeds a whole demo service under a chosen host zone at one frozen instant and compares what its
 * calls answer, then checks the zone setting, the offset lookup and the turn of the day on the
 * functions themselves. The runs change state shared by the process: the TZ variable, the faked
 * Date and the zone held by the localTime module. The hook after each test puts all three back, so
 * no test inherits another's clock. New York serves as a host still on the previous day, Tokyo as
 * a configured zone other than the default.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { events, messaging, notifications, profile, referrals } from '../src/shared/contracts';
import { callContract, jpegBytes, multipart, testService } from './testing/service';
import { seedDemo } from './seed/index';
import { DEMO_EMAIL } from './seed/accounts';
import { issueToken } from './http/tokens';
import { createNotification } from './areas/repository/notifications';
import { readConfig } from './config';
import { dayFromToday, stamp, today, setTimeZone, utcOffsetAt } from './localTime';

// In Manila already the 15th, 01:30; in UTC and in New York (an hour after its clocks went forward) still
// the 14th.
const AT = Date.UTC(2027, 2, 14, 17, 30);
/**
 * Read while the module loads, before a test has changed TZ, so it holds the value to go back to.
 */
const HOST_ZONE = process.env.TZ;

afterEach(() => {
  vi.useRealTimers();
  // Assigning undefined to an environment variable would store the text "undefined", so a TZ that
  // was unset has to be deleted.
  if (HOST_ZONE === undefined) delete process.env.TZ;
  else process.env.TZ = HOST_ZONE;
  // The zone lives in a module variable that outlasts a test. An empty environment gives the
  // default, whatever the developer's own shell has set.
  setTimeZone(readConfig({}).timeZone);
});

/** What the seeded service answers the demo applicant at AT, with the host's zone set to `hostZone`. */
async function answersOn(hostZone: string, env: NodeJS.ProcessEnv = {}) {
  // Set before the service is built, so that seeding as well as the calls run under the host's
  // zone.
  process.env.TZ = hostZone;
  // Faking Date alone freezes the time while real timers go on running; with timers faked too,
  // anything in the service that waits on a timeout would hang.
  vi.useFakeTimers({ now: AT, toFake: ['Date'] });
  const service = await testService({ env });
  try {
    const { db, app } = service;
    await seedDemo(db, service.config);
    const { account_id } = await db
      .selectFrom('accounts')
      .select('account_id')
      .where('email', '=', DEMO_EMAIL)
      .executeTakeFirstOrThrow();
    const token = await issueToken(db, account_id);
    const eventNamed = async (name: string) =>
      (await db.selectFrom('events').select('event_id').where('name', '=', name).executeTakeFirstOrThrow())
        .event_id;
    // A fair whose one day is the host's today, and yesterday on the organiser's calendar.
    const { event_id: yesterday } = await db
      .insertInto('events')
      .values({
        category: 1,
        name: 'Yesterday Fair',
        place: 'Pasay',
        time_from: '09:00:00',
        time_to: '17:00:00',
      })
      .returning('event_id')
      .executeTakeFirstOrThrow();
    // At AT the organiser's calendar reads the 15th, so this event is over. Code that took the day
    // from either host would read the 14th and still accept the application below.
    await db.insertInto('event_days').values({ event_id: yesterday, day: '2027-03-14' }).execute();
    const apply = (event_id: number) =>
      callContract(app, events.apply, { token, fields: { event_id, category_id: 1, company_id: 0 } });

    const applied = await apply(await eventNamed('WTC Jobs and Livelihood Fair'));
    const late = await apply(yesterday);
    const sent = await callContract(app, messaging.sendKtiMessage, {
      token,
      fields: { message: 'Is parking free?', company_id: 0 },
    });
    // Written before the reads that follow, because the test expects it at the head of the demo
    // applicant's list with the frozen time.
    await createNotification(db, { applicantId: null, title: 'Doors open at 8' });
    const [docTypes, kti, notices, hired] = await Promise.all([
      callContract(app, profile.documentTypes, { token }),
      callContract(app, messaging.getKtiMessages, { token, fields: { company_id: 0 } }),
      callContract(app, notifications.getNotifications, { token }),
      callContract(app, referrals.getEmployments, { token }),
    ]);
    // The upload needs the id of a document type that exists, so it waits for the list fetched
    // above.
    const body = await multipart({
      token,
      id: String(docTypes.data!.documentTypes[0].doc_type_id),
      doc_image: { data: jpegBytes(), name: 'id.jpg', type: 'image/jpeg' },
    });
    const uploaded = (
      await app.inject({ method: 'POST', url: profile.uploadDocument.path, ...body })
    ).json() as { data: { created_at: string } };
    // Category 1 is also the category of Yesterday Fair, so the filter on category does not hide
    // it and the status decides.
    const lists = async (status: string) =>
      (
        await callContract(app, events.getEvents, { token, params: { category: 1 }, fields: { status } })
      ).data!.map((r) => r.dates);
    const dashboard = await callContract(app, events.dashboard, { token });

    // The offset counts minutes west of UTC, the opposite sign of utcOffsetAt: New York on summer
    // time gives 240. It shows that setting TZ took effect, without which the comparison of hosts
    // would prove nothing.
    return {
      hostOffset: new Date().getTimezoneOffset(),
      calendar: applied.data!.calendar,
      dates: applied.data!.dates,
      late: late.message,
      active: await lists('active'),
      past: await lists('past'),
      dashboard: dashboard.data!.mega.map((e) => e.name),
      sent: sent.data!.date_time_send,
      messages: kti.data!.messages.map((m) => m.date_time_send),
      notifications: notices.data!.map((n) => n.date_send),
      hired: hired.data!.employments.map((e) => e.date_hired),
      uploaded: uploaded.data.created_at,
    };
  } finally {
    // Runs after a failed call too, so a broken run does not leave its service open for the next
    // one.
    await service.close();
  }
}

// Each run seeds a whole demo service.
describe('local times', { timeout: 60_000 }, () => {
  it("are the organiser's, whatever the host's zone", async () => {
    const utc = await answersOn('UTC');
    const newYork = await answersOn('America/New_York');
    // The hosts' zones really differed.
    expect([utc.hostOffset, newYork.hostOffset]).toEqual([0, 240]);
    // The host's offset is the one field meant to differ, so it is taken out before the answers
    // are compared.
    const { hostOffset: _utc, ...inUtc } = utc;
    const { hostOffset: _ny, ...inNewYork } = newYork;
    // With both answers equal, the checks below on the UTC host hold for the New York host as
    // well.
    expect(inNewYork).toEqual(inUtc);

    // The offset is in minutes east of UTC: Manila's 8 hours give 480.
    expect(inUtc.calendar).toEqual({
      title: 'WTC Jobs and Livelihood Fair',
      days: ['2027-03-15', '2027-03-16'],
      time_from: '08:00',
      time_to: '16:30',
      utc_offset: 480,
    });
    expect(inUtc.dates[0]).toEqual({ fulldate: 'Monday, March 15, 2027' });
    expect(inUtc.late).toBe('This event has already ended.');
    expect(inUtc.dashboard).not.toContain('Yesterday Fair');
    expect(inUtc.active).toContainEqual(['Monday, March 15, 2027', 'Tuesday, March 16, 2027']);
    // 17:30 UTC plus 8 hours is 01:30 on the next day, so a time read in the host's zone would
    // differ in date as well as hour.
    expect(inUtc.sent).toBe('2027-03-15 01:30:00');
    expect(inUtc.messages.at(-1)).toBe('2027-03-15 01:30:00');
    expect(inUtc.notifications[0]).toBe('2027-03-15 01:30:00');
    expect(inUtc.uploaded).toBe('2027-03-15 01:30:00');
    expect(inUtc.hired).toEqual(['Jan 15, 2025', 'Jan 15, 2023']);
  });

  it('follow KORVEL_TIME_ZONE', async () => {
    const tokyo = await answersOn('UTC', { KORVEL_TIME_ZONE: 'Asia/Tokyo' });
    // The same instant nine hours ahead: 17:30 UTC becomes 02:30 on the 15th, and 9 times 60 gives
    // the 540 below.
    expect(tokyo.sent).toBe('2027-03-15 02:30:00');
    expect(tokyo.calendar?.utc_offset).toBe(540);
  });
});

describe('the zone setting', () => {
  it('is Asia/Manila unless set, and a name that is no zone stops the start', () => {
    expect(readConfig({}).timeZone).toBe('Asia/Manila');
    // Spaces around the name are trimmed before it is used.
    expect(readConfig({ KORVEL_TIME_ZONE: ' Europe/Lisbon ' }).timeZone).toBe('Europe/Lisbon');
    // The error has to name the setting, so that whoever starts the service knows which one to
    // correct.
    expect(() => readConfig({ KORVEL_TIME_ZONE: 'Manila' })).toThrow(/KORVEL_TIME_ZONE/);
  });

  it('gives the offset of the day and hour asked, across a change of the clocks', () => {
    setTimeZone('America/New_York');
    // New York's clocks go forward on 14 March 2027, so the 13th is five hours behind UTC and the
    // 15th four.
    expect([utcOffsetAt('2027-03-13', '09:00'), utcOffsetAt('2027-03-15', '09:00')]).toEqual([-300, -240]);
    vi.useFakeTimers({ now: AT, toFake: ['Date'] });
    // 17:30 UTC less four hours is 13:30, still the 14th; fourteen days back from there is 28
    // February, as 2027 is no leap year.
    expect([today(), stamp(), dayFromToday(-14)]).toEqual([
      '2027-03-14',
      '2027-03-14 13:30:00',
      '2027-02-28',
    ]);
  });

  it('turn over at midnight and at a change of zone, however close the calls', () => {
    // Midnight in Manila is 16:00 UTC; each call in its own second or the same one as the call before.
    const midnight = Date.UTC(2027, 2, 14, 16, 0, 0);
    // One millisecond before midnight is 23:59:59.999 and 999 before is 23:59:59.001, the same
    // second; 1001 before falls into 23:59:58. The UTC case reads an instant also read in Manila,
    // and the last one has a fraction of a millisecond, which must round down.
    const cases: [string, number, string, string][] = [
      ['Asia/Manila', midnight - 1001, '2027-03-14', '2027-03-14 23:59:58'],
      ['Asia/Manila', midnight - 1, '2027-03-14', '2027-03-14 23:59:59'],
      ['Asia/Manila', midnight - 999, '2027-03-14', '2027-03-14 23:59:59'],
      ['Asia/Manila', midnight, '2027-03-15', '2027-03-15 00:00:00'],
      ['Asia/Manila', midnight + 999, '2027-03-15', '2027-03-15 00:00:00'],
      ['Asia/Manila', midnight - 1, '2027-03-14', '2027-03-14 23:59:59'],
      ['UTC', midnight - 1, '2027-03-14', '2027-03-14 15:59:59'],
      ['Asia/Manila', midnight - 1, '2027-03-14', '2027-03-14 23:59:59'],
      ['Asia/Manila', midnight + 0.5, '2027-03-15', '2027-03-15 00:00:00'],
    ];
    for (const [zone, at, day, time] of cases) {
      // This makes a new clock object even for an unchanged name, and the remembered answers
      // belong to that object, so each case works its values out anew. The calls given the instant
      // then ask for the same second as those that read the faked Date, and must agree with them.
      setTimeZone(zone);
      vi.useFakeTimers({ now: at, toFake: ['Date'] });
      expect([zone, at, today(), stamp(), today(at), stamp(new Date(at))]).toEqual([
        zone,
        at,
        day,
        time,
        day,
        time,
      ]);
    }
  });
});
