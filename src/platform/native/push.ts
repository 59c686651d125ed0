// Phone push on the platform's push system, reported in the events the app's entry point expects.
import { PushNotifications, type PushNotificationSchema } from '@capacitor/push-notifications';
import type { PluginListenerHandle } from '@capacitor/core';
import type { PushEvent, PushPort } from '../ports';
import { payloadOf, readPayload } from '../../shared/pushPayload';
import { PUSH_CHANNEL } from '../../shared/pushChannel';
import { Capacitor } from '@capacitor/core';

export function createNativePush(): PushPort {
  let active = false;
  let entryPoint = '';
  let handles: PluginListenerHandle[] = [];
  // A notification shown while the app is open can be reported again when it is tapped.
  const delivered = new Set<string>();

  const deliver = (event: PushEvent) => {
    if (!active) return;
    const fn = (globalThis as Record<string, unknown>)[entryPoint];
    if (typeof fn === 'function') fn(event);
  };
  const onNotification = (notification: PushNotificationSchema) => {
    if (notification.id) {
      if (delivered.has(notification.id)) return;
      delivered.add(notification.id);
    }
    const payload = readPayload(payloadOf(notification));
    if (payload) deliver({ event: 'message', payload });
  };
  const removeListeners = async () => {
    const old = handles;
    handles = [];
    await Promise.all(old.map((h) => h.remove().catch(() => undefined)));
  };

  return {
    async register(options) {
      await removeListeners();
      entryPoint = options.ecb;
      active = true;
      // A refused or failed registration is reported by no event at all: nothing is shown, and login
      // stays disabled until a later start registers.
      handles = await Promise.all([
        PushNotifications.addListener('registration', (token) =>
          deliver({ event: 'registered', regid: token.value }),
        ),
        PushNotifications.addListener('pushNotificationReceived', onNotification),
        PushNotifications.addListener('pushNotificationActionPerformed', (action) =>
          onNotification(action.notification),
        ),
      ]);
      const { receive } = await PushNotifications.checkPermissions();
      if (receive === 'prompt' || receive === 'prompt-with-rationale')
        await PushNotifications.requestPermissions();
      // Android shows a push in the channel it names, which must exist; creating it again changes nothing.
      if (Capacitor.getPlatform() === 'android')
        await PushNotifications.createChannel({ ...PUSH_CHANNEL, importance: 4, visibility: 1 }).catch(
          () => undefined,
        );
      // Registering works without the display permission; a refusal only keeps notifications silent,
      // and login (which waits for the registration id) stays possible.
      await PushNotifications.register();
    },
    async unregister() {
      active = false;
      await removeListeners();
      await PushNotifications.unregister();
    },
  };
}
