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
