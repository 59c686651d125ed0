// The push entry point: registration ids, notification and chat payloads, errors.
import type { AppContext } from '../app/context';
import { pushOptions } from '../app/startup';
import type { PushEvent } from '../platform/ports';
import { request } from '../service/request';
import { background } from '../service/policies';
import * as messaging from '../shared/contracts/messaging';
import type { ChatMessage } from './messages';

export const SCROLL_DELAY_MS = 1000;
export const CHAT_STATE = 'app.contact-kti-chat';

/** A payload announces a notification when it carries an id that is present, not empty and not 0. */
export function isNotificationPayload(payload: Record<string, unknown>): boolean {
  const id = payload.id;
  if (id === undefined || id === null) return false;
  const text = String(id).trim();
  return text !== '' && Number(text) !== 0;
}

function wholeNumber(value: unknown): number | null {
  if (value === undefined || value === null) return null;
  const text = String(value).trim();
  if (text === '') return null;
  const n = Number(text);
  return Number.isInteger(n) ? n : null;
}

/** Ids are the same conversation when they denote the same whole number; an absent one matches nothing. */
export function sameConversation(a: unknown, b: unknown): boolean {
  const x = wholeNumber(a);
  return x !== null && x === wholeNumber(b);
}

/**
 * After a login or sign-up that found no registration id (a log-out in this run unregistered the device),
 * registers again, so pushes reach the new session; its id arrives as a "registered" event.
 */
export async function registerAgainIfNone(
  ctx: Pick<AppContext, 'session' | 'ports' | 'settings'>,
): Promise<void> {
  if (await ctx.session.readRegistrationId()) return;
  try {
    await ctx.ports.push.register(pushOptions(ctx.settings));
  } catch {
    // as at start-up: a failed registration is not reported
  }
}

/** Handles one push event; the promise settles once its handling is done (a popup answered, a call answered). */
export function pushEntryPoint(ctx: AppContext): (event: PushEvent) => Promise<void> {
  const { root, nav, session, ports } = ctx;

  async function registered(regid: unknown): Promise<void> {
    if (regid === undefined || regid === null || String(regid) === '') return;
    const storing = store(String(regid)).catch(() => undefined);
    root.values.patch({ token_loaded: true });
    await storing;
  }

  /** A signed-in app whose registration changed tells the service, which only knew the one of its login. */
  async function store(id: string): Promise<void> {
    const before = await session.readRegistrationId();
    await session.storeRegistrationId(id);
    if (before === id || !(await session.isSignedIn())) return;
    await request(ctx, messaging.registerDevice, {
      fields: { device_token: id },
      policy: background,
    });
  }

  async function notification(payload: Record<string, unknown>): Promise<void> {
    const id = String(payload.id);
    await root
      .confirm({
        title:
          payload.post_title === undefined || payload.post_title === null ? '' : String(payload.post_title),
        template: 'Do you want to see the details of this notification?',
        okType: 'button-positive',
      })
      .then((ok) => {
        if (ok) nav.go('app.notification-view', { id });
      });
  }

  async function chat(payload: Record<string, unknown>): Promise<void> {
    const raw = (payload.raw_data ?? {}) as ChatMessage;
    const conversationId = wholeNumber(raw.company_id);
    const here = nav.current();
    if (here.state === CHAT_STATE && sameConversation(here.params.id, raw.company_id)) {
      const thread = ctx.conversation.thread(conversationId!);
      thread.append(raw);
      setTimeout(() => thread.scrollToBottom(), SCROLL_DELAY_MS);
      return;
    }
    // A chat screen of that conversation kept out of sight stays whole for when it shows again.
    if (conversationId !== null) ctx.conversation.held(conversationId)?.append(raw);
    const text = payload.message === undefined || payload.message === null ? '' : String(payload.message);
    await root
      .confirm({
        title: 'A new message from KTI',
        template: text,
        plain: true,
        okText: 'Reply Now',
        okType: 'button-positive',
        cancelText: 'Reply Later',
        cancelType: 'button-stable',
      })
      .then((ok) => {
        if (!ok) return;
        const company = raw.owner === 'company' ? wholeNumber(raw.company_id) : null;
        nav.go(CHAT_STATE, { id: company ?? 0 });
      });
  }

  return async (event) => {
    switch (event?.event) {
      case 'registered':
        return registered(event.regid);
      case 'message': {
        if (nav.current().state === 'login') return;
        const payload = event.payload;
        if (!payload || typeof payload !== 'object') return;
        return isNotificationPayload(payload) ? notification(payload) : chat(payload);
      }
      case 'error':
        return ports.dialog.systemAlert('error occured').catch(() => undefined);
      default:
        return;
    }
  };
}
