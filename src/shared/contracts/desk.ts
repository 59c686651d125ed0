// What the desk page and the service say to each other, under /api/desk/. Every call carries the desk's
// secret as "Authorization: Bearer …": a desk token the organiser command mints, or the organiser key.
import { answer, v } from '../schema';

export const DESK_SETUP = '/api/desk/setup';
export const DESK_CHECK_INS = '/api/desk/check-ins';
/** Check-ins sent in one request at the most. */
export const MAX_BATCH = 100;

const DAY = /^\d{4}-\d{2}-\d{2}$/;

const deskEvent = v.object({
  event_id: answer.key(),
  name: answer.text(),
  place: answer.text(),
  days: answer.list(v.pipe(v.string(), v.regex(DAY))),
});

/** The setup answer: the desk's name, the key passes are verified with, the events it may check in for. */
export const deskSetup = v.object({
  desk: answer.text(),
  /** Raw Ed25519 public key, 32 bytes, base64url. */
  public_key: v.pipe(v.string(), v.regex(/^[A-Za-z0-9_-]{43}$/)),
  events: answer.list(deskEvent),
  /** IANA name of the zone the events happen in: a desk's day is the date there. Empty: the device's. */
  time_zone: v.optional(v.string(), ''),
});

export type DeskEvent = v.InferOutput<typeof deskEvent>;
export type DeskSetup = v.InferOutput<typeof deskSetup>;

/** The check-ins request body, read strictly by the service. */
export const checkInsBody = v.object({
  check_ins: v.pipe(
    v.array(
      v.object({
        pass: v.pipe(v.string(), v.maxLength(2000)),
        /** The event day it was made on, by the desk's calendar. */
        day: v.pipe(v.string(), v.regex(DAY)),
        /** When, by the desk's clock (ms). */
        at: v.pipe(v.number(), v.integer(), v.minValue(0)),
      }),
    ),
    v.maxLength(MAX_BATCH),
  ),
});

export type CheckInsBody = v.InferOutput<typeof checkInsBody>;

/** recorded: new; already: the application was checked in before (by any desk); refused: not a pass of ours. */
export type CheckInOutcome = 'recorded' | 'already' | 'refused';

export const checkInResults = v.object({
  results: v.array(
    v.object({
      pass: v.string(),
      outcome: v.picklist(['recorded', 'already', 'refused']),
      reason: v.optional(v.string(), ''),
    }),
  ),
});

export type CheckInResults = v.InferOutput<typeof checkInResults>;
