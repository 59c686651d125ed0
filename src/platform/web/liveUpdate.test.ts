import { describe, expect, it, vi } from 'vitest';
import { createWebLiveUpdate } from './liveUpdate';

const toBase64 = (bytes: ArrayBuffer | Uint8Array) => Buffer.from(bytes as ArrayBuffer).toString('base64');

describe('web live update', async () => {
  const pair = await crypto.subtle.generateKey({ name: 'ECDSA', namedCurve: 'P-256' }, true, [
    'sign',
    'verify',
  ]);
  const key = toBase64(await crypto.subtle.exportKey('spki', pair.publicKey));
  const bytes = new TextEncoder().encode('new build');
  const signature = toBase64(
    await crypto.subtle.sign({ name: 'ECDSA', hash: 'SHA-256' }, pair.privateKey, bytes),
  );
  const files: Record<string, unknown> = {
    'https://u.test/dev/latest.json': { id: 'build-2', url: 'https://u.test/b2.zip', signature },
    'https://u.test/b2.zip': bytes,
  };
  const fetchFn = (async (input: RequestInfo | URL) => {
    const body = files[String(input)];
    if (body === undefined) return new Response('', { status: 404 });
    return new Response(
      body instanceof Uint8Array ? (body as Uint8Array<ArrayBuffer>) : JSON.stringify(body),
    );
  }) as typeof fetch;
  const settings = { liveUpdateUrl: 'https://u.test', liveUpdatePublicKey: key };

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
    await expect(port.download({ ...snapshot, signature: toBase64(new Uint8Array(64)) })).rejects.toThrow();
    await expect(port.apply()).rejects.toThrow();
    expect(reload).not.toHaveBeenCalled();
    await port.download(snapshot);
    await port.apply();
    expect(reload).toHaveBeenCalledOnce();
  });
});
