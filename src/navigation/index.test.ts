/*
 * Checks where a linked address ends up once the navigator, the browser address and the stored
 * session have worked together. A fake window holds the history state and logs the URLs written, a
 * test context supplies the stored user, and attach decides whether the linked shell screen stays
 * or gives way to login.
 */
import { describe, expect, it } from 'vitest';
import { createNavigation } from './index';
import { createTestContext } from '../testing/context';
import type { AddressWindow } from './address';

function windowAt(pathname: string): AddressWindow & { urls: string[] } {
  const urls: string[] = [];
  let state: unknown = null;
  const write = (data: unknown, _u: string, url?: string) => {
    state = data;
    if (url) urls.push(url);
  };
  return {
    urls,
    history: {
      get state() {
        return state;
      },
      pushState: write,
      replaceState: write,
      back() {},
    },
    location: { pathname },
    addEventListener() {},
    removeEventListener() {},
  };
}

describe('a shared link into the shell', () => {
  it.each([
    [
      'with a stored session stays where it points',
      { user: '{"token":"t"}' },
      'app.contact-kti-chat',
      '/app/contact-kti-chat/12',
    ],
    ['without one opens the login screen', {}, 'login', '/login'],
    ['after a log-out opens the login screen', { user: '' }, 'login', '/login'],
  ])('%s', async (_n, storage, state, url) => {
    const win = windowAt('/app/contact-kti-chat/12');
    // Creating the navigation already writes the linked address through replaceState, so the
    // signed-in case finds it as the last URL without any move.
    const navigation = createNavigation({ window: win, base: '/' });
    const t = await createTestContext({ storage });
    await navigation.attach(t.ctx);
    expect(navigation.navigator.current().state).toBe(state);
    expect(win.urls.at(-1)).toBe(url);
    // Crossing from the shell to login replaces the whole history, so the linked screen leaves no
    // entry behind.
    expect(navigation.navigator.canGoBack()).toBe(false);
  });

  it('the login address needs no session check', () => {
    const navigation = createNavigation({ window: windowAt('/whatever'), base: '/' });
    expect(navigation.nav.current()).toEqual({ state: 'login', params: {} });
  });
});
