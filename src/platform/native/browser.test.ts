/*
 * Tests the phone adapters for the in-app browser, the share sheet and social sign-out against
 * mocked plugins. Each adapter is called through its port method, and the recorded plugin calls or
 * the settled promise show what it passed on, dropped or let fail.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock factories are lifted above ordinary declarations, so the functions they use have to be
 * created with vi.hoisted.
 */
const plugins = vi.hoisted(() => ({
  open: vi.fn<(options: { url: string }) => Promise<void>>(),
  share: vi.fn<(options: Record<string, unknown>) => Promise<void>>(),
  logout: vi.fn<() => Promise<void>>(),
}));
vi.mock('@capacitor/browser', () => ({ Browser: { open: plugins.open } }));
vi.mock('@capacitor/share', () => ({ Share: { share: plugins.share } }));
vi.mock('@capacitor-community/facebook-login', () => ({ FacebookLogin: { logout: plugins.logout } }));

const { createNativeBrowser, createNativeShare } = await import('./browser');
const { createNativeSocial } = await import('./social');

beforeEach(() => {
  // Clears recorded calls as well as queued rejections, so no test sees what another left behind.
  for (const fn of Object.values(plugins)) fn.mockReset();
});

describe('phone in-app browser', () => {
  it.each([
    ['https://ok.example/jobs?x=1', true],
    ['http://ok.example/', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['/relative/path', false],
  ])('%s opens: %s', async (url, opens) => {
    await createNativeBrowser().open(url);
    // A refused address still resolves; the only sign of the refusal is that the plugin was not
    // called.
    expect(plugins.open.mock.calls).toEqual(opens ? [[{ url }]] : []);
  });
});

describe('phone share', () => {
  it('shares the message and the link; an empty link is left out', async () => {
    const share = createNativeShare();
    await share.shareToFacebook('Share This Event', null, 'https://fb.example/event/1');
    // The empty string is falsy, so the adapter passes undefined as the url instead of an empty
    // link.
    await share.shareToFacebook('Share This Event', null, '');
    expect(plugins.share.mock.calls).toEqual([
      [{ text: 'Share This Event', url: 'https://fb.example/event/1', dialogTitle: 'Share This Event' }],
      [{ text: 'Share This Event', url: undefined, dialogTitle: 'Share This Event' }],
    ]);
  });

  it('takes a closed share sheet as no failure, and passes real failures on', async () => {
    const share = createNativeShare();
    // The adapter knows a closed sheet only by "cancel" in the error message, in either case; the
    // second error lacks that word and is rethrown.
    plugins.share.mockRejectedValueOnce(new Error('Share canceled'));
    await expect(share.shareToFacebook('m', null, 'https://l.example')).resolves.toBeUndefined();
    plugins.share.mockRejectedValueOnce(new Error('No app to share with'));
    await expect(share.shareToFacebook('m', null, 'https://l.example')).rejects.toThrow('No app');
  });
});

describe('phone social sign-out', () => {
  it('signs out of the Facebook account and reports its failure to the caller', async () => {
    const social = createNativeSocial();
    await social.signOut();
    expect(plugins.logout).toHaveBeenCalledTimes(1);
    // The rejection is queued for one call only, after the successful sign-out has been counted.
    plugins.logout.mockRejectedValueOnce(new Error('not signed in'));
    await expect(social.signOut()).rejects.toThrow('not signed in');
  });
});
