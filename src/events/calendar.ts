// "Add to calendar" for an event day the applicant applied to: one iCalendar entry per day, with the venue,
// the hours and the application code.
import type { AppContext } from '../app/context';
import type { CalendarRecord } from '../shared/contracts/events';

export const ADD_FAILED = 'Something went wrong, please try again';

export interface CalendarEntry extends CalendarRecord {
  place: string;
  application_code: string;
}

/** What an applied event offers to the calendar; null when it is not applied or carries no days. */
export function calendarEntry(
  calendar: CalendarRecord | null | undefined,
  place: string,
  code: string,
): CalendarEntry | null {
  if (!calendar || !code || calendar.days.length === 0) return null;
  return { ...calendar, place, application_code: code };
}

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;
const TIME = /^(\d{2}):(\d{2})$/;

type Moment = { start: number | [number, number, number]; end: number | [number, number, number] };

/** The start and end of one day's hours as instants; a day without readable hours is a whole day. */
function momentsOf(day: string, entry: CalendarEntry): Moment | null {
  const d = DAY.exec(day);
  if (!d) return null;
  const [y, m, dd] = [Number(d[1]), Number(d[2]), Number(d[3])];
  const from = TIME.exec(entry.time_from);
  const to = TIME.exec(entry.time_to);
  if (!from || !to || !Number.isFinite(entry.utc_offset)) {
    const next = new Date(Date.UTC(y, m - 1, dd + 1));
    return {
      start: [y, m, dd],
      end: [next.getUTCFullYear(), next.getUTCMonth() + 1, next.getUTCDate()],
    };
  }
  const at = (t: RegExpExecArray) =>
    Date.UTC(y, m - 1, dd, Number(t[1]), Number(t[2])) - entry.utc_offset * 60_000;
  const start = at(from);
  let end = at(to);
  // Hours that run past midnight end on the next day.
  if (end <= start) end += 24 * 3600_000;
  return { start, end };
}

/** Octets of a code point in UTF-8. */
const octets = (cp: number) => (cp < 0x80 ? 1 : cp < 0x800 ? 2 : cp < 0x10000 ? 3 : 4);

/**
 * One content line folded as iCalendar wants it: at most 75 octets of UTF-8 a line, the leading blank of a
 * continuation included, and never inside a character (the generator counts characters, so a venue of 60
 * "Ñ" would make a line of 129 octets).
 */
export function foldLine(line: string): string {
  const lines: string[] = [];
  let current = '';
  let size = 0;
  for (const char of line) {
    const n = octets(char.codePointAt(0)!);
    if (size + n > 75) {
      lines.push(current);
      current = ' ';
      size = 1;
    }
    current += char;
    size += n;
  }
  lines.push(current);
  return lines.join('\r\n');
}

/** The text with the generator's folds undone and every line folded again by octets. */
const refolded = (text: string) =>
  text
    .replace(/\r\n[ \t]/g, '')
    .split('\r\n')
    .map((line) => (line ? foldLine(line) : line))
    .join('\r\n');

/** The iCalendar text of the entry; the generator is loaded on first use only. */
export async function icsText(entry: CalendarEntry): Promise<string> {
  const { createEvents } = await import('ics');
  const description =
    `Application code: ${entry.application_code}\n` + 'Show this code at the express lane registration area.';
  const events = entry.days.flatMap((day) => {
    const at = momentsOf(day, entry);
    if (!at) return [];
    return [
      {
        ...at,
        // Whole days are dates without a zone; hours are instants in UTC.
        ...(typeof at.start === 'number'
          ? { startOutputType: 'utc' as const, endOutputType: 'utc' as const }
          : {}),
        title: entry.title,
        location: entry.place,
        description,
        uid: `${entry.application_code}-${day}@korvel-job-fair`,
        status: 'CONFIRMED' as const,
        busyStatus: 'BUSY' as const,
      },
    ];
  });
  if (events.length === 0) throw new Error('no day to add');
  // No METHOD: a file to import, not a scheduling message (which would need an ORGANIZER).
  const { error, value } = createEvents(events, { productId: 'korvel-job-fair', method: undefined });
  if (error || !value) throw error ?? new Error('no calendar text');
  return refolded(value);
}

export function calendarFileName(entry: CalendarEntry): string {
  return `korvel-${entry.application_code.replace(/[^A-Za-z0-9-]/g, '') || 'event'}.ics`;
}

/** Builds the file and hands it to the phone or the browser; a failure is a toast, never an error. */
export async function addToCalendar(ctx: AppContext, entry: CalendarEntry | null): Promise<void> {
  if (!entry) return;
  try {
    await ctx.ports.calendar.add(calendarFileName(entry), await icsText(entry));
  } catch {
    ctx.root.showToast(ADD_FAILED);
  }
}
