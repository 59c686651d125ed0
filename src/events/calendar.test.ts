/*
 * Checks the calendar text mostly by parsing it back with ical.js, so the assertions are about
 * what a calendar would read. One sample entry is spread and altered from case to case. Folding is
 * tested twice, through a whole file and on single lines. The last cases cover which applications
 * yield an entry at all, and the hand-over to the platform through a replaced port.
 */
import { describe, expect, it } from 'vitest';
import ICAL from 'ical.js';
import { createTestContext } from '../testing/context';
import { USER } from '../testing/answers';
import { addToCalendar, ADD_FAILED, calendarEntry, foldLine, icsText, type CalendarEntry } from './calendar';

/**
 * The offset is in minutes ahead of UTC: 09:00 less 480 minutes is 01:00 UTC, and 17:30 becomes
 * 09:30. The comma and semicolon in the place must be escaped in iCalendar text, so they test that
 * the venue survives the round trip.
 */
const ENTRY: CalendarEntry = {
  title: 'KTI Mega Job Fair',
  days: ['2026-03-14', '2026-03-15'],
  time_from: '09:00',
  time_to: '17:30',
  utc_offset: 480,
  place: 'SM Megamall, Ortigas Center; Mandaluyong',
  application_code: 'K7QM4XPD',
};

function events(text: string) {
  const calendar = new ICAL.Component(ICAL.parse(text));
  return calendar.getAllSubcomponents('vevent').map((c) => new ICAL.Event(c));
}

describe('calendar file', () => {
  it('has one entry per day with the venue, the hours in UTC and the code', async () => {
    const parsed = events(await icsText(ENTRY));
    expect(
      parsed.map((e) => [e.startDate.toJSDate().toISOString(), e.endDate.toJSDate().toISOString()]),
    ).toEqual([
      ['2026-03-14T01:00:00.000Z', '2026-03-14T09:30:00.000Z'],
      ['2026-03-15T01:00:00.000Z', '2026-03-15T09:30:00.000Z'],
    ]);
    expect(parsed[0].summary).toBe('KTI Mega Job Fair');
    expect(parsed[0].location).toBe('SM Megamall, Ortigas Center; Mandaluyong');
    expect(parsed[0].description).toContain('Application code: K7QM4XPD');
    // Each day needs its own uid, because calendars take entries with the same uid for one event.
    expect(new Set(parsed.map((e) => e.uid)).size).toBe(2);
  });

  it('folds at 75 octets, never inside a character, and declares no METHOD without an ORGANIZER', async () => {
    // Sixty characters but 120 octets, so a fold that counted characters would leave this line too
    // long.
    const place = 'Ñ'.repeat(60);
    const title = `Feria 求職 ${'🎉'.repeat(30)} Nguyễn`;
    const text = await icsText({ ...ENTRY, place, title });
    const lines = text.split('\r\n');
    // `isWellFormed` is false for half a surrogate pair, which is what a fold inside one of the
    // title's emoji would leave.
    expect(lines.every((line) => Buffer.byteLength(line) <= 75 && line.isWellFormed())).toBe(true);
    expect(lines.filter((line) => line.startsWith(' ')).length).toBeGreaterThan(4);
    const [first] = events(text);
    expect([first.location, first.summary]).toEqual([place, title]);
    const calendar = new ICAL.Component(ICAL.parse(text));
    expect([calendar.getFirstPropertyValue('method'), first.organizer]).toEqual([null, null]);
  });

  // The prefix `X:` takes two octets, so 73 letters fill a line exactly. In the last row 74 octets
  // are used and the two of "Ñ" would make 76, so the letter moves on whole.
  it.each([
    ['a short line', 'SUMMARY:Fair', ['SUMMARY:Fair']],
    ['75 octets', `X:${'a'.repeat(73)}`, [`X:${'a'.repeat(73)}`]],
    ['76 octets', `X:${'a'.repeat(74)}`, [`X:${'a'.repeat(73)}`, ' a']],
    ['a two-octet letter across the limit', `X:${'a'.repeat(72)}Ñ`, [`X:${'a'.repeat(72)}`, ' Ñ']],
  ])('folding %s', (_n, line, folded) => {
    expect(foldLine(line).split('\r\n')).toEqual(folded);
  });

  // At 480 minutes, 20:00 is 12:00 UTC and 02:00 falls before it, so a day is added and the end is
  // 18:00 UTC. A whole day ends on the following date because that end is exclusive.
  it.each([
    [
      'hours past midnight end the next day',
      { time_from: '20:00', time_to: '02:00' },
      ['2026-03-14T12:00:00.000Z', '2026-03-14T18:00:00.000Z'],
    ],
    ['no readable hours give a whole day', { time_from: '', time_to: '' }, ['2026-03-14', '2026-03-15']],
    ['no known offset gives a whole day', { utc_offset: NaN }, ['2026-03-14', '2026-03-15']],
  ])('%s', async (_n, change, [start, end]) => {
    const [first] = events(await icsText({ ...ENTRY, days: ['2026-03-14'], ...change }));
    // A whole day has no zone, so it is compared as a plain date; turning it into an instant would
    // make the result depend on the machine's zone.
    const shown = (t: ICAL.Time) => (t.isDate ? t.toString() : t.toJSDate().toISOString());
    expect([shown(first.startDate), shown(first.endDate)]).toEqual([start, end]);
  });

  it('offers nothing for an application without a code or without days', () => {
    expect(calendarEntry(ENTRY, 'x', '')).toBeNull();
    expect(calendarEntry({ ...ENTRY, days: [] }, 'x', 'CODE')).toBeNull();
    expect(calendarEntry(null, 'x', 'CODE')).toBeNull();
    // The venue and code passed in replace those already in the sample, because they are set after
    // the spread.
    expect(calendarEntry(ENTRY, 'Venue', 'CODE')).toMatchObject({ place: 'Venue', application_code: 'CODE' });
  });

  it('hands the file to the platform, and a failure is a toast', async () => {
    const t = await createTestContext({ storage: USER });
    const got: string[] = [];
    t.ports.calendar.add = async (name) => void got.push(name);
    await addToCalendar(t.ctx, ENTRY);
    expect(got).toEqual(['korvel-K7QM4XPD.ics']);
    t.ports.calendar.add = async () => {
      throw new Error('no app for it');
    };
    await addToCalendar(t.ctx, ENTRY);
    // An unreadable day leaves no event, so `icsText` throws before the port is reached. The two
    // toasts therefore come from two different failures.
    await addToCalendar(t.ctx, { ...ENTRY, days: ['not a day'] });
    expect(t.toasts).toEqual([ADD_FAILED, ADD_FAILED]);
  });
});
