// The push entry point: registration ids, notification and chat payloads, errors.
import type { AppContext } from '../app/context';
import { pushOptions } from '../app/startup';
import type { PushEvent } from '../platform/ports';
import { request } from '../service/request';
import { background } from '../service/policies';
import * as messaging from '../shared/contracts/messaging';
import type { ChatPush, NotificationPush } from '../shared/contracts/push';

export const CHAT_STATE = 'app.contact-kti-chat';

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

  async function notification(payload: NotificationPush): Promise<void> {
    await root
      .confirm({
        title: payload.post_title,
        template: 'Do you want to see the details of this notification?',
        okType: 'button-positive',
      })
      .then((ok) => {
        if (ok) nav.go('app.notification-view', { id: payload.id });
      });
  }

  async function chat(payload: ChatPush): Promise<void> {
    const { raw_data: raw, conversation } = payload;
    // Taken by the shown screen of its conversation, asked about otherwise.
    if (conversation !== null && ctx.conversation.deliver(conversation, raw)) return;
    await root
      .confirm({
        title: 'A new message from KTI',
        template: payload.message,
        plain: true,
        okText: 'Reply Now',
        okType: 'button-positive',
        cancelText: 'Reply Later',
        cancelType: 'button-stable',
      })
      .then((ok) => {
        if (!ok) return;
        nav.go(CHAT_STATE, { id: raw.owner === 'company' ? (conversation ?? 0) : 0 });
      });
  }

  return async (event) => {
    switch (event?.event) {
      case 'registered':
        return registered(event.regid);
      case 'message': {
        if (nav.current().state === 'login') return;
        const payload = event.payload;
        if (!payload) return;
        return payload.kind === 'notification' ? notification(payload) : chat(payload);
      }
      case 'error':
        return ports.dialog.systemAlert('error occured').catch(() => undefined);
      default:
        return;
    }
  };
}
