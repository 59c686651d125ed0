// Display rules the event and company screens share.
import { sameCode } from '../shared/contracts/common';
import { escapeMarkup } from '../app/text';
import { WEB_TARGET } from '../platform/urls';
import type { ApplicationData, CalendarRecord } from '../shared/contracts/events';

/** A link in service markup: only web targets open, in the in-app browser; the screen stays where it was. */
export function openWebLink(browser: { open(url: string): Promise<void> }, url: string | null): void {
  if (url && WEB_TARGET.test(url)) void browser.open(url).catch(() => undefined);
}

type DateFormat = (date: string, format: string) => string;

/** A time of day ("13:30:00") as "01:30 PM"; a time that cannot be read is shown as received. */
export function eventTime(dateFormat: DateFormat, time: string | null | undefined): string {
  if (!time) return '';
  return dateFormat(`2017-01-01 ${time}`, 'hh:mm A') || time;
}

/** "start - end", or nothing while neither time is known. */
export function timeLine(
  dateFormat: DateFormat,
  from: string | null | undefined,
  to: string | null | undefined,
) {
  if (!from && !to) return '';
  return `${eventTime(dateFormat, from)} - ${eventTime(dateFormat, to)}`;
}

/** `applied` of check-application: 0 or "0" (or nothing) means not applied. */
export function hasApplied(value: unknown): boolean {
  if (value === undefined || value === null || value === '' || value === false || value === 'false')
    return false;
  return !sameCode(value, 0);
}

/** What the unique-code modal shows, taken from a check-application or apply answer. */
export interface CodeCard {
  application_code: string;
  venue: string;
  dates: Array<{ fulldate: string }>;
  start_time: string;
  end_time: string;
  /** The days and hours a calendar entry takes. */
  calendar: CalendarRecord | null;
  /** The signed pass for the desk; "" when the answer had none. */
  pass: string;
}

export const EMPTY_CARD: CodeCard = {
  application_code: '',
  venue: '',
  dates: [],
  start_time: '',
  end_time: '',
  calendar: null,
  pass: '',
};

export function codeCard(data: ApplicationData): CodeCard {
  return {
    application_code: data.application_code,
    venue: data.place,
    dates: data.dates.map((d) => ({ fulldate: d.fulldate })),
    start_time: data.time_from,
    end_time: data.time_to,
    calendar: data.calendar,
    pass: data.pass,
  };
}

/** Partners open the company screen only when `clickable` is the text "true". */
export const isClickable = (partner: { clickable?: unknown }) => partner.clickable === 'true';

export interface ExcerptRule {
  /** Profiles longer than this (counted with markup) are cut. */
  longerThan: number;
  length: number;
  suffix: string;
}

/** The exhibitor screen: more than 200 characters, " ..." with a space. */
export const EXHIBITOR_EXCERPT: ExcerptRule = { longerThan: 200, length: 200, suffix: ' ...' };
/** The exclusive and featured company screens: 200 characters or more, "..." without a space. */
export const COMPANY_EXCERPT: ExcerptRule = { longerThan: 199, length: 200, suffix: '...' };

/** A long profile loses its tags and is cut; a short one is kept whole, markup included. */
export function excerpt(profile: string | null | undefined, rule: ExcerptRule = EXHIBITOR_EXCERPT): string {
  if (!profile) return '';
  if (profile.length <= rule.longerThan) return profile;
  return profile.replace(/<[^>]*>/g, '').slice(0, rule.length) + rule.suffix;
}

/** Service text placed inside markup we build: it shows as typed and adds no markup or line break of its own. */
export function escapeInline(text: string): string {
  return escapeMarkup(text.replace(/\r?\n/g, ' '));
}
