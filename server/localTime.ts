// Wall-clock times of the service. The organiser's events happen in one known zone, so every local time the
// service keeps or hands out is read there, never in the zone of the machine it happens to run on.
import dayjs, { type Dayjs } from 'dayjs';
import utc from 'dayjs/plugin/utc';

dayjs.extend(utc);

export const DEFAULT_TIME_ZONE = 'Asia/Manila';

const clockOf = (name: string) =>
  new Intl.DateTimeFormat('en-US', {
    timeZone: name,
    hourCycle: 'h23',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
  });

let clock = clockOf(DEFAULT_TIME_ZONE);

/**
 * The last answer of `work` for a whole second: the clock's fields hold still for a second, and midnight and
 * the zone's changes fall on whole seconds, so a busy service works them out once a second instead of per call.
 */
function perSecond<T>(work: (second: number) => T): (instant: number) => T {
  let last = { second: NaN, zone: clock, value: undefined as T };
  return (instant) => {
    const second = Math.floor(instant / 1000);
    if (second !== last.second || last.zone !== clock) last = { second, zone: clock, value: work(second) };
    return last.value;
  };
}

export function isTimeZone(name: string): boolean {
  try {
    clockOf(name);
    return true;
  } catch {
    return false;
  }
}

/** Set once at start from the configuration; one service runs in one zone. */
export function setTimeZone(name: string): void {
  clock = clockOf(name);
}

export const timeZone = () => clock.resolvedOptions().timeZone;

/**
 * The zone's wall clock at the instant, as the UTC milliseconds with the same fields. Worked out by Intl
 * alone: the host's zone, its clock changes included, never enters.
 */
const wallClock = perSecond((second) => {
  const part: Record<string, number> = {};
  for (const p of clock.formatToParts(second * 1000)) part[p.type] = Number(p.value);
  return Date.UTC(part.year, part.month - 1, part.day, part.hour, part.minute, part.second);
});

const offsetAt = (instant: number) => Math.round((wallClock(instant) - instant) / 60_000);

/**
 * The instant (now when absent) as the organiser's clock shows it, for formatting and calendar arithmetic
 * only: the value is a UTC time with the zone's fields, not the instant itself.
 */
export const zoned = (at?: Date | number): Dayjs => dayjs.utc(wallClock(Number(at ?? Date.now())));

const dayAt = perSecond((second) => zoned(second * 1000).format('YYYY-MM-DD'));
const stampAt = perSecond((second) => zoned(second * 1000).format('YYYY-MM-DD HH:mm:ss'));

/** "YYYY-MM-DD" of the organiser's calendar. */
export const today = (at?: Date | number) => dayAt(Number(at ?? Date.now()));

/** "YYYY-MM-DD HH:mm:ss" on the organiser's clock: message, notification, upload and change times. */
export const stamp = (at?: Date | number) => stampAt(Number(at ?? Date.now()));

/** Minutes east of UTC in the zone at that day and wall-clock time ("HH:mm"). */
export function utcOffsetAt(day: string, time = '00:00'): number {
  const wall = dayjs.utc(`${day}T${time}`).valueOf();
  // Two rounds settle a guess made with the offset of the wrong side of a change of the clocks.
  const guess = wall - offsetAt(wall) * 60_000;
  return offsetAt(wall - offsetAt(guess) * 60_000);
}

/** A stored day ("YYYY-MM-DD") or wall-clock time, read as it stands: no zone, so no host's midnight moves it. */
export const storedTime = (text: string): Dayjs => dayjs.utc(text);

/** The organiser's day that many days from today (before it when negative), "YYYY-MM-DD". */
export const dayFromToday = (days: number) => zoned().add(days, 'day').format('YYYY-MM-DD');
