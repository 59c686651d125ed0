// The organiser's console: calls of the staff page under /api/console/, made with the staff session cookie
// (and, for every change, the session's CSRF token in a header), and the command's call that adds staff.
import { defineCall } from '../contract';
import { answer, fields, wire } from '../schema';

/** Header every changing console call carries the session's CSRF token in. */
export const CSRF_HEADER = 'x-csrf-token';
export const ROLES = ['organiser', 'company'] as const;
export type Role = (typeof ROLES)[number];

const staffRecord = {
  staff_id: answer.number(),
  email: answer.text(),
  name: answer.text(),
  role: answer.text(),
  company_id: answer.number(),
  company_name: answer.text(),
};

const sessionAnswer = answer.record({ staff: answer.record(staffRecord), csrf: answer.text() });

export const login = defineCall({
  kind: 'json',
  access: 'none',
  path: '/api/console/login',
  fields: fields({ email: wire.text(255), password: wire.text(200) }),
  data: sessionAnswer,
});

export const logout = defineCall({ kind: 'json', access: 'none', path: '/api/console/logout' });

/** Who the cookie's session belongs to, and its CSRF token: what a reloaded page starts from. */
export const me = defineCall({ kind: 'query', access: 'none', path: '/api/console/me', data: sessionAnswer });

export const staffList = defineCall({
  kind: 'query',
  access: 'none',
  path: '/api/console/staff',
  data: answer.list(answer.record(staffRecord)),
});

const newStaff = {
  email: wire.text(255),
  name: wire.text(100),
  role: wire.text(20),
  /** A company's id for company staff; 0 or absent for the organiser's. */
  company: wire.code(),
};

/** The password is made by the service and shown in this answer only. */
const addedAnswer = answer.record({ staff: answer.record(staffRecord), password: answer.text() });

export const addStaff = defineCall({
  kind: 'json',
  access: 'none',
  path: '/api/console/staff/add',
  fields: fields(newStaff),
  data: addedAnswer,
});

/** The command's way in, with the organiser key: how the first organiser account is made. */
export const addStaffByKey = defineCall({
  kind: 'json',
  access: 'organiser',
  path: '/api/organiser/staff',
  fields: fields(newStaff),
  data: addedAnswer,
});

export const companyList = defineCall({
  kind: 'query',
  access: 'none',
  path: '/api/console/companies',
  data: answer.list(answer.record({ company_id: answer.number(), name: answer.text() })),
});

export const auditList = defineCall({
  kind: 'query',
  access: 'none',
  path: '/api/console/audit',
  fields: fields({ before: wire.code() }),
  data: answer.list(
    answer.record({
      audit_id: answer.number(),
      actor: answer.text(),
      action: answer.text(),
      detail: answer.text(),
      at: answer.number(),
    }),
  ),
});

/** The console's event stream: a "message" event whenever a conversation the staff member reaches moves. */
export const STREAM_PATH = '/api/console/stream';

/** A conversation: an applicant and a company (0: the organiser). */
const conversationKey = { applicant: wire.id(), company: wire.code() };

export const inbox = defineCall({
  kind: 'query',
  access: 'none',
  path: '/api/console/inbox',
  data: answer.list(
    answer.record({
      applicant_id: answer.number(),
      company_id: answer.number(),
      applicant_name: answer.text(),
      company_name: answer.text(),
      last_message: answer.text(),
      date_time_send: answer.text(),
      unread: answer.number(),
      /** False: the organiser reading a company's conversation. */
      writable: answer.flag(),
    }),
  ),
});

export const conversation = defineCall({
  kind: 'query',
  access: 'none',
  path: '/api/console/conversation',
  fields: fields(conversationKey),
  data: answer.record({
    applicant_name: answer.text(),
    company_name: answer.text(),
    writable: answer.flag(),
    messages: answer.list(
      answer.record({
        message_id: answer.number(),
        owner: answer.text(),
        message: answer.text(),
        date_time_send: answer.text(),
      }),
    ),
  }),
});

export const reply = defineCall({
  kind: 'json',
  access: 'none',
  path: '/api/console/reply',
  fields: fields({ ...conversationKey, message: wire.text(2000) }),
  data: answer.record({ message_id: answer.number(), devices: answer.number() }),
});

/** Who a notification goes to: one applicant (by e-mail address or mobile number) or everyone. */
export const AUDIENCES = ['one', 'everyone'] as const;

export const notify = defineCall({
  kind: 'json',
  access: 'none',
  path: '/api/console/notify',
  fields: fields({
    audience: wire.text(20),
    to: wire.optText(255),
    title: wire.text(255),
    description: wire.optProse(2000),
    /** Markup; cleaned before it is stored. */
    content: wire.optProse(20000),
  }),
  data: answer.record({ notif_id: answer.number(), devices: answer.number() }),
});

/** Notifications posted, newest first: to whom, how many devices they were handed to and how many opened them. */
export const notificationList = defineCall({
  kind: 'query',
  access: 'none',
  path: '/api/console/notifications',
  data: answer.list(
    answer.record({
      notif_id: answer.number(),
      title: answer.text(),
      /** The applicant's name, or "" for a broadcast. */
      recipient: answer.text(),
      date_send: answer.text(),
      sent_by: answer.text(),
      devices: answer.number(),
      opened: answer.number(),
    }),
  ),
});

/** Job fairs (the organiser's) and career-fair events (a company's) that are not over. */
export const DAY_KINDS = ['event', 'career'] as const;
export type DayKind = (typeof DAY_KINDS)[number];

export const dayList = defineCall({
  kind: 'query',
  access: 'none',
  path: '/api/console/days',
  data: answer.list(
    answer.record({
      kind: answer.text(),
      event_id: answer.number(),
      name: answer.text(),
      place: answer.text(),
      applications: answer.number(),
      /** Each day with the check-ins the desks reported on it (career-fair days have no desk). */
      days: answer.list(answer.record({ day: answer.text(), check_ins: answer.number() })),
    }),
  ),
});

const applicationsQuery = { kind: wire.text(10), event: wire.id(), search: wire.optText(100) };

export const applicationList = defineCall({
  kind: 'query',
  access: 'none',
  path: '/api/console/applications',
  fields: fields(applicationsQuery),
  data: answer.record({
    /** All that match; the list holds the first of them. */
    total: answer.number(),
    rows: answer.list(
      answer.record({
        code: answer.text(),
        name: answer.text(),
        email: answer.text(),
        mobile: answer.text(),
        source: answer.text(),
        applied_at: answer.number(),
        /** The day checked in at a desk, or "". */
        checked_in: answer.text(),
      }),
    ),
  }),
});

/** The same applications as a CSV file (every match), with the same query. */
export const APPLICATIONS_CSV_PATH = '/api/console/applications.csv';
export const applicationsCsvQuery = fields(applicationsQuery);

/** Records a free resume printing handed to an applicant, refused as the command's is when none is left. */
export const printing = defineCall({
  kind: 'json',
  access: 'none',
  path: '/api/console/printing',
  fields: fields({ to: wire.text(255) }),
  data: answer.record({
    name: answer.text(),
    printed: answer.number(),
    allowed: answer.number(),
    referrals: answer.number(),
  }),
});

const aboutPage = { title: answer.text(), content: answer.text() };

export const aboutText = defineCall({
  kind: 'query',
  access: 'none',
  path: '/api/console/about',
  data: answer.record(aboutPage),
});

/** The About screen's text; its markup is cleaned before it is stored. */
export const setAbout = defineCall({
  kind: 'json',
  access: 'none',
  path: '/api/console/about/set',
  fields: fields({ title: wire.text(255), content: wire.optProse(20000) }),
  data: answer.record(aboutPage),
});

const deskRecord = {
  desk_id: answer.number(),
  name: answer.text(),
  created_at: answer.number(),
  /** 0 while the desk may sync. */
  revoked_at: answer.number(),
  check_ins: answer.number(),
};

export const deskList = defineCall({
  kind: 'query',
  access: 'none',
  path: '/api/console/desks',
  data: answer.list(answer.record(deskRecord)),
});

/** A new desk; the token is in this answer only. */
export const addDesk = defineCall({
  kind: 'json',
  access: 'none',
  path: '/api/console/desks/add',
  fields: fields({ name: wire.text(100) }),
  data: answer.record({ desk: answer.record(deskRecord), token: answer.text(), desk_url: answer.text() }),
});

/** From now on the desk's token is refused: its next sync fails. */
export const revokeDesk = defineCall({
  kind: 'json',
  access: 'none',
  path: '/api/console/desks/revoke',
  fields: fields({ desk: wire.id() }),
  data: answer.record(deskRecord),
});
