/*
 * Runs the launch sequence against ports that write their calls to one log, so the order of steps
 * is checked as well as the steps themselves. The recorder replaces most facilities of a test
 * context and holds back platform readiness until the test releases it, which separates what
 * happens before that moment from what follows. The remaining tests check the push options and the
 * media base address.
 */
import { describe, expect, it } from 'vitest';
import { launch, pushOptions } from './startup';
import { readSettings } from './settings';
import { createTestContext } from '../testing/context';
import type { Ports } from '../platform/ports';

/** Ports that log each facility call in order. */
async function recordingPorts(storage: Record<string, string> = {}) {
  const log: string[] = [];
  const { ports: base } = await createTestContext({ storage });
  // The resolver exists only after platform.ready() has been called. launch calls it
  // synchronously, so a test must launch first and release afterwards.
  let ready: () => void = () => {};
  const ports: Ports = {
    ...base,
    platform: { ready: () => new Promise<void>((r) => (ready = r)), name: () => undefined },
    keyboard: {
      available: true,
      hideAccessoryBar: async () => void log.push('keyboard.hideAccessoryBar'),
      disableScroll: async () => void log.push('keyboard.disableScroll'),
      onVisibility: () => () => {},
    },
    statusBar: { available: true, setDefaultStyle: async () => void log.push('statusBar.default') },
    backKey: { register: (p) => (log.push(`backKey.register ${p}`), () => {}), exitApp: async () => {} },
    storage: {
      get: async (k) => (log.push(`storage.get ${k}`), base.storage.get(k)),
      set: base.storage.set,
    },
    push: {
      // Options are logged as JSON text, so the comparison depends on key order too; the expected
      // entry is built from the same pushOptions call.
      register: async (o) => void log.push(`push.register ${JSON.stringify(o)}`),
      unregister: async () => {},
    },
    liveUpdate: {
      init: (id) => void log.push(`liveUpdate.init ${id}`),
      check: async (c) => (log.push(`liveUpdate.check ${c}`), null),
      download: async () => {},
      apply: async () => {},
    },
  };
  // The arrow reads the variable when called. Returning ready itself would hand out the initial
  // no-op, and started would never resolve.
  return { log, ports, ready: () => ready() };
}

describe('start-up', () => {
  it('runs its steps in order once the platform is ready, and queued work after them', async () => {
    const user = { token: 't', name: 'Ana' };
    const { log, ports, ready } = await recordingPorts({ user: JSON.stringify(user) });
    const settings = readSettings({ KORVEL_HOST: 'http://h', KORVEL_PUSH_SENDER_ID: '123456789012' });
    const nav = (await createTestContext()).ctx.nav;
    const { ctx, started } = launch(settings, ports, nav, () => () => void log.push('event'));
    // Only init may come before readiness. The id is the default in readSettings, since this test
    // sets no cloud app id.
    expect(log).toEqual(['liveUpdate.init korvel-job-fair']);
    // Queued while the gate is closed, so it runs in gate.open(), after the session is restored
    // and img_dir is set. Run at once, it would see neither.
    ctx.whenReady(() =>
      log.push(
        `screen work sees ${JSON.stringify(ctx.root.values.get().userinfo)} ${ctx.root.values.get().img_dir}`,
      ),
    );
    ready();
    await started;
    expect(log).toEqual([
      'liveUpdate.init korvel-job-fair',
      'keyboard.hideAccessoryBar',
      'keyboard.disableScroll',
      'statusBar.default',
      'backKey.register 100',
      'storage.get user',
      `push.register ${JSON.stringify(pushOptions(settings))}`,
      'liveUpdate.check dev',
      `screen work sees ${JSON.stringify(user)} http://h/upload`,
    ]);
    const values = ctx.root.values.get();
    expect(values.token_loaded).toBe(false);
    expect(values.unread).toBe(0);
    expect(values.timenow).toBeGreaterThan(0);
    expect(typeof (globalThis as Record<string, unknown>).onNotification).toBe('function');
    // The gate is open by now, so the function runs inside this call and the next line needs no
    // await.
    ctx.whenReady(() => log.push('late work runs at once'));
    expect(log.at(-1)).toBe('late work runs at once');
  });

  it('registers for push with the texts the push service expects', () => {
    // The flags are the text 'true', not booleans, and ecb must equal the name launch installs on
    // globalThis.
    expect(pushOptions(readSettings({ KORVEL_PUSH_SENDER_ID: '123456789012' }))).toEqual({
      badge: 'true',
      sound: 'true',
      alert: 'true',
      ecb: 'onNotification',
      senderID: '123456789012',
    });
  });

  it('runs without keyboard and status bar, media base from the host', async () => {
    const t = await createTestContext();
    expect(t.ctx.root.values.get().img_dir).toBe('http://service.test/upload');
  });
});
