// Conversations between an applicant and the organiser (company 0) or a company, and the device a
// signed-in app receives its pushes on.
import type { AreaDeps } from '../deps';
import { handle } from '../http/calls';
import { fail, NOT_FOUND, ok, TOO_MANY } from '../http/envelope';
import { createLimiter, createSharedLimiter } from '../http/rateLimit';
import { chatRecord } from '../push/payloads';
import { companyExists } from './repository/companies';
import {
  companyConversations,
  conversationCompany,
  hideConversation,
  messagesOf,
  storeMessage,
} from './repository/messaging';
import { recordDevice } from './accounts';
import { announceMessage } from '../console/live';
import {
  contactKti,
  deleteMessage,
  getKtiMessages,
  registerDevice,
  sendKtiMessage,
} from '../../src/service/contracts/messaging';

export const MESSAGE_SENT = 'Your message has been sent.';
export const MESSAGE_EMPTY = 'Please enter your message.';
export const CONVERSATION_DELETED = 'Conversation deleted.';
export const SENDING_TOO_FAST = 'You are sending messages too fast. Please wait a moment.';

export async function registerMessaging({
  app,
  db,
  push,
  config,
  limitStore,
  bus,
}: Pick<AreaDeps, 'app' | 'db' | 'push' | 'config' | 'limitStore'> &
  Partial<Pick<AreaDeps, 'bus'>>): Promise<void> {
  // Messages one applicant may send within a minute.
  const sends = createLimiter({ windowMs: 60_000, max: 10 });
  // A device's registration changes at a new start or log-in, not many times over.
  const registrations = createSharedLimiter({
    windowMs: 10 * 60_000,
    max: 10,
    store: limitStore,
    scope: 'register-device',
  });

  handle(app, db, contactKti, async ({ session }) => ok(await companyConversations(db, session.applicantId)));

  handle(app, db, deleteMessage, async ({ params, session }) =>
    (await hideConversation(db, params.contact_id, session.applicantId))
      ? ok(null, CONVERSATION_DELETED)
      : fail(NOT_FOUND),
  );

  handle(app, db, getKtiMessages, async ({ fields, session }) => {
    const companyId = fields.company_id;
    let company: { company_name: string; logo: string } | null = null;
    if (companyId !== 0) {
      company = await conversationCompany(db, companyId);
      if (!company) return fail(NOT_FOUND);
    }
    const rows = await messagesOf(db, session.applicantId, companyId);
    return ok({ messages: rows.map(chatRecord), company });
  });

  handle(app, db, sendKtiMessage, async ({ fields, session }) => {
    const message = fields.message.trim();
    if (!message) return fail(MESSAGE_EMPTY);
    if (fields.company_id !== 0 && !(await companyExists(db, fields.company_id))) return fail(NOT_FOUND);
    if (!sends.hit(`applicant:${session.applicantId}`)) return fail(SENDING_TOO_FAST);
    // Not pushed: the sender shows it from this answer.
    const row = await storeMessage(db, {
      applicantId: session.applicantId,
      companyId: fields.company_id,
      owner: 'applicant',
      message,
    });
    await announceMessage(bus, row);
    return ok(chatRecord(row), MESSAGE_SENT);
  });

  // A device whose registration changed while signed in (a new one after log-out and log-in,
  // or one minted anew) names it here, so the session's pushes follow it.
  handle(app, db, registerDevice, async ({ fields, session }) => {
    const token = fields.device_token.trim();
    if (!(await registrations.take(`account:${session.accountId}`))) return fail(TOO_MANY);
    if (await push.deliverable(token))
      await recordDevice(db, session.accountId, token, undefined, config.devicesPerAccount);
    return ok(null);
  });
}
