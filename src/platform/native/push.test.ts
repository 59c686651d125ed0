import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PushEvent, PushOptions } from '../ports';

type Listener = (value: unknown) => void;

/**
 * Vitest moves vi.mock calls above the other code, so the state their factories use has to be
 * hoisted as well.
 */
const plugin = vi.hoisted(() => {
  const listeners = new Map<string, Set<(value: unknown) => void>>();
  return {
    listeners,
    permission: 'granted' as string,
    platform: 'ios',
    channels: [] as unknown[],
    calls: [] as string[],
    // Calls the listeners synchronously, so tests can check events right after it; a name nobody
    // listens to does nothing.
    emit(name: string, value: unknown) {
      for (const fn of listeners.get(name) ?? []) fn(value);
    },
  };
});

// Reads the platform at call time, which lets a test switch it after the mock is in place.
vi.mock('@capacitor/core', () => ({ Capacitor: { getPlatform: () => plugin.platform } }));

vi.mock('@capacitor/push-notifications', () => ({
  PushNotifications: {
    createChannel: async (channel: unknown) => {
      plugin.calls.push('createChannel');
      plugin.channels.push(channel);
    },
    addListener: async (name: string, fn: Listener) => {
      const set = plugin.listeners.get(name) ?? new Set();
      set.add(fn);
      plugin.listeners.set(name, set);
      // Leaves the emptied set in the map, which is what the last test inspects.
      return { remove: async () => void set.delete(fn) };
    },
    checkPermissions: async () => ({ receive: plugin.permission }),
    requestPermissions: async () => {
      plugin.calls.push('requestPermissions');
      return { receive: 'granted' };
    },
    register: async () => void plugin.calls.push('register'),
    unregister: async () => void plugin.calls.push('unregister'),
  },
}));

const { createNativePush } = await import('./push');
const { PUSH_CHANNEL } = await import('../../shared/pushChannel');

/**
 * Of these options the adapter's register reads only ecb, which must match the global installed in
 * beforeEach.
 */
const OPTIONS: PushOptions = {
  badge: 'true',
  sound: 'true',
  alert: 'true',
  ecb: 'onTestPush',
  senderID: '123456789012',
};

let events: PushEvent[];

beforeEach(() => {
  plugin.listeners.clear();
  plugin.calls.length = 0;
  plugin.permission = 'granted';
  plugin.platform = 'ios';
  plugin.channels.length = 0;
  events = [];
  (globalThis as Record<string, unknown>).onTestPush = (event: PushEvent) => events.push(event);
});
afterEach(() => delete (globalThis as Record<string, unknown>).onTestPush);

const notification = (id: string | undefined, data: Record<string, unknown>) => ({
  id,
  title: 'Walk-in interviews',
  body: 'Open to all',
  data,
});

describe('phone push', () => {
  it('reports the registration id as "registered" through the named entry point', async () => {
    const push = createNativePush();
    await push.register(OPTIONS);
    // Permission is already granted and the platform is iOS, so neither the prompt nor the channel
    // step appears.
    expect(plugin.calls).toEqual(['register']);
    plugin.emit('registration', { value: 'fcm-token-1' });
    expect(events).toEqual([{ event: 'registered', regid: 'fcm-token-1' }]);
  });

  it('asks for the display permission only when the phone would prompt', async () => {
    plugin.permission = 'prompt';
    await createNativePush().register(OPTIONS);
    expect(plugin.calls).toEqual(['requestPermissions', 'register']);
  });

  it('creates the notification channel on Android before registering', async () => {
    plugin.platform = 'android';
    await createNativePush().register(OPTIONS);
    expect(plugin.calls).toEqual(['createChannel', 'register']);
    expect(plugin.channels).toEqual([expect.objectContaining({ id: PUSH_CHANNEL.id, importance: 4 })]);
  });

  it('reports a failed registration with no event at all', async () => {
    await createNativePush().register(OPTIONS);
    // The adapter adds no listener under this name, so the emit reaches nobody.
    plugin.emit('registrationError', { error: 'SERVICE_NOT_AVAILABLE' });
    expect(events).toEqual([]);
  });

  it('turns a received or tapped notification into "message" with its payload read, and drops one of no kind', async () => {
    await createNativePush().register(OPTIONS);
    // With no message in its data, n1 takes the body "Open to all"; n2 keeps its own "Hi", and
    // company_id 12 in raw_data makes it a chat with conversation 12.
    plugin.emit('pushNotificationReceived', notification('n1', { id: '9', post_title: 'Job fair' }));
    plugin.emit('pushNotificationActionPerformed', {
      actionId: 'tap',
      notification: notification('n2', { message: 'Hi', raw_data: '{"company_id":12,"owner":"company"}' }),
    });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The JSON text is cut off, so reading it gives one warning and no payload, and the adapter
    // delivers nothing for n3.
    plugin.emit('pushNotificationReceived', notification('n3', { raw_data: '{"company_id":' }));
    expect(warn).toHaveBeenCalledOnce();
    expect(events).toEqual([
      {
        event: 'message',
        payload: { kind: 'notification', id: '9', post_title: 'Job fair', message: 'Open to all' },
      },
      {
        event: 'message',
        payload: {
          kind: 'chat',
          message: 'Hi',
          raw_data: expect.objectContaining({ company_id: 12, owner: 'company' }),
          conversation: 12,
        },
      },
    ]);
  });

  it('reports a notification shown while open and then tapped only once', async () => {
    await createNativePush().register(OPTIONS);
    const shown = notification('same', { id: '4' });
    plugin.emit('pushNotificationReceived', shown);
    plugin.emit('pushNotificationActionPerformed', { actionId: 'tap', notification: shown });
    // Without an id there is nothing to tell two apart, so each is reported.
    plugin.emit('pushNotificationReceived', notification(undefined, { id: '5' }));
    plugin.emit('pushNotificationReceived', notification(undefined, { id: '5' }));
    // A payload of another kind would map to false and fail the comparison.
    expect(events.map((e) => e.payload?.kind === 'notification' && e.payload.id)).toEqual(['4', '5', '5']);
  });

  it('delivers nothing after unregistering, and a second registration listens only once', async () => {
    const push = createNativePush();
    await push.register(OPTIONS);
    // Registering again first removes the earlier listeners; if they stayed, the single token
    // below would be reported twice.
    await push.register(OPTIONS);
    plugin.emit('registration', { value: 'again' });
    expect(events).toHaveLength(1);

    await push.unregister();
    expect(plugin.calls).toEqual(['register', 'register', 'unregister']);
    plugin.emit('registration', { value: 'late' });
    plugin.emit('pushNotificationReceived', notification('n9', { id: '9' }));
    expect(events).toHaveLength(1);
    // Checks the removal itself, because the adapter's inactive flag alone would already keep the
    // event count at 1.
    expect([...plugin.listeners.values()].every((set) => set.size === 0)).toBe(true);
  });
});
