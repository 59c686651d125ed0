/*
 * Runs the phone live update port against a fake plugin that records the calls changing its state,
 * in order. The snapshot comes from the fixture, signed with a freshly generated key and served by
 * an in-memory fetch, so checking and hashing work on real bytes. Tests set the fake's current and
 * downloaded bundles first, then compare the recorded calls.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { signedSnapshot, toBase64 } from '../signedSnapshot.fixture';
import { sha256Hex } from '../snapshot';

/**
 * vi.mock is moved above the imports, so the state its factory uses has to be hoisted as well.
 */
const plugin = vi.hoisted(() => ({
  current: null as string | null,
  downloaded: [] as string[],
  calls: [] as Array<[string, unknown?]>,
  failConfig: false,
}));

vi.mock('@capawesome/capacitor-live-update', () => {
  const record = (name: string) => async (arg?: unknown) => void plugin.calls.push([name, arg]);
  return {
    LiveUpdate: {
      setConfig: async (arg: unknown) => {
        plugin.calls.push(['setConfig', arg]);
        if (plugin.failConfig) throw new Error('not configured');
      },
      ready: record('ready'),
      // The two queries are not recorded, which keeps the expected call lists down to actions.
      getCurrentBundle: async () => ({ bundleId: plugin.current }),
      getDownloadedBundles: async () => ({ bundleIds: plugin.downloaded }),
      deleteBundle: record('deleteBundle'),
      downloadBundle: record('downloadBundle'),
      setNextBundle: record('setNextBundle'),
      reload: record('reload'),
    },
  };
});

const { createNativeLiveUpdate } = await import('./liveUpdate');

beforeEach(() => {
  plugin.current = null;
  plugin.downloaded = [];
  plugin.calls.length = 0;
  plugin.failConfig = false;
});

describe('phone live update', async () => {
  const { fetchFn, settings, bytes } = await signedSnapshot('v2');
  const checksum = await sha256Hex(bytes);

  it('tells the plugin the app and that this bundle started, even when configuring fails', async () => {
    plugin.failConfig = true;
    createNativeLiveUpdate(settings, fetchFn).init('korvel-job-fair');
    // init returns before its plugin calls settle, so the expectation is retried until both are
    // recorded.
    await vi.waitFor(() =>
      expect(plugin.calls).toEqual([
        ['setConfig', { appId: 'korvel-job-fair' }],
        ['ready', undefined],
      ]),
    );
  });

  // In the last row the plugin reports null, so the id compared with v2 is BUILD_ID.
  it.each([
    ['no publisher key', { ...settings, liveUpdatePublicKey: '' }, 'v1', null],
    ['the running bundle is the latest', settings, 'v2', null],
    ['a newer bundle', settings, 'v1', 'v2'],
    ['the built-in bundle running', settings, null, 'v2'],
  ])('check with %s', async (_n, s, current, expected) => {
    plugin.current = current;
    const snapshot = await createNativeLiveUpdate(s, fetchFn).check('dev');
    expect(snapshot?.id ?? null).toBe(expected);
  });

  it('downloads only verified bytes, pinned to their checksum, and then applies them', async () => {
    // With v2 already on the phone, download must delete that copy before fetching it under the
    // new checksum.
    plugin.downloaded = ['v2'];
    const port = createNativeLiveUpdate(settings, fetchFn);
    const snapshot = (await port.check('dev'))!;
    await port.download(snapshot);
    await port.apply();
    expect(plugin.calls).toEqual([
      ['deleteBundle', { bundleId: 'v2' }],
      ['downloadBundle', { bundleId: 'v2', url: 'https://u.test/v2.zip', checksum }],
      ['setNextBundle', { bundleId: 'v2' }],
      ['reload', undefined],
    ]);
  });

  it('never installs a snapshot whose signature fails', async () => {
    const port = createNativeLiveUpdate(settings, fetchFn);
    const snapshot = (await port.check('dev'))!;
    // 64 bytes is the length of a P-256 signature, so only the content is wrong. The failed
    // download leaves no verified id, and apply then rejects before reaching the plugin.
    await expect(port.download({ ...snapshot, signature: toBase64(new Uint8Array(64)) })).rejects.toThrow();
    await expect(port.apply()).rejects.toThrow();
    expect(plugin.calls).toEqual([]);
  });
});
