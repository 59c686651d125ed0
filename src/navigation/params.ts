// The parameters of the screens that take any, as one schema per route: the address carries them as texts,
// the page receives them typed. An address whose parameters the schema refuses names no screen.
import * as v from 'valibot';

const text = v.pipe(
  v.union([v.string(), v.number()]),
  v.transform((x) => String(x).trim()),
);
const whole = (pattern: RegExp, what: string) => v.pipe(text, v.regex(pattern, what), v.transform(Number));

/** A record's id: a positive whole number. */
const recordId = whole(/^[1-9][0-9]{0,9}$/, 'is not a record id');
/** A conversation: a company's id, or 0 for the organiser's. */
const conversationId = whole(/^(0|[1-9][0-9]{0,9})$/, 'is not a conversation');
/** An event category code. */
const category = whole(/^[1-4]$/, 'is not an event category');
/** "true" or "false". */
const flag = v.pipe(
  v.union([v.boolean(), v.picklist(['true', 'false'])]),
  v.transform((x) => x === true || x === 'true'),
);

export const NO_PARAMS = v.object({});
export const categoryParams = v.object({ category });
export const eventParams = v.object({ id: recordId, category });
/** A company at an event: `applied` tells whether the applicant has applied to that event. */
export const exhibitorParams = v.object({ id: recordId, category, event_id: recordId, applied: flag });
export const companyParams = v.object({ id: recordId });
export const conversationParams = v.object({ id: conversationId });
export const notificationParams = v.object({ id: recordId });

export type ParamSchema = v.ObjectSchema<v.ObjectEntries, undefined>;
export type CategoryParams = v.InferOutput<typeof categoryParams>;
export type EventParams = v.InferOutput<typeof eventParams>;
export type ExhibitorParams = v.InferOutput<typeof exhibitorParams>;
export type CompanyParams = v.InferOutput<typeof companyParams>;
export type ConversationParams = v.InferOutput<typeof conversationParams>;
export type NotificationParams = v.InferOutput<typeof notificationParams>;
