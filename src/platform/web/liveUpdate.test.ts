/*
 * Covers the two promises of the browser live-update port: check offers a snapshot only when its
 * id differs from the running build, and apply reloads only after a verified download. The reload
 * function and build id are passed in, so no real page reload takes place.
 */
import { describe, expect, it, vi } from 'vitest';
import { createWebLiveUpdate } from './liveUpdate';
import { signedSnapshot, toBase64 } from '../signedSnapshot.fixture';

describe('web live update', async () => {
  const { fetchFn, settings } = await signedSnapshot('build-2', 'https://u.test/b2.zip');

  it.each([
    ['no update address', { ...settings, liveUpdateUrl: '' }, 'build-1', null],
    ['no publisher key', { ...settings, liveUpdatePublicKey: '' }, 'build-1', null],
    ['the running build is the latest', settings, 'build-2', null],
    ['a newer build', settings, 'build-1', 'build-2'],
  ])('check with %s', async (_name, s, buildId, expected) => {
    const port = createWebLiveUpdate(s, fetchFn, () => {}, buildId);
    expect((await port.check('dev'))?.id ?? null).toBe(expected);
  });

  it('reloads only after a snapshot verified', async () => {
    const reload = vi.fn();
    const port = createWebLiveUpdate(settings, fetchFn, reload, 'build-1');
    const snapshot = (await port.check('dev'))!;
    // 64 bytes is the raw signature length, so this value goes to verification unconverted and is
    // refused there. The failed download leaves nothing verified, which is why apply must throw
    // next.
    await expect(port.download({ ...snapshot, signature: toBase64(new Uint8Array(64)) })).rejects.toThrow();
    await expect(port.apply()).rejects.toThrow();
    expect(reload).not.toHaveBeenCalled();
    await port.download(snapshot);
    await port.apply();
    expect(reload).toHaveBeenCalledOnce();
  });
});
