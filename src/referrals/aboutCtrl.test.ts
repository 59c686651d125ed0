/*
 * Checks where the about screen ends up after an accepted, a lost and a refused request. The
 * screen helper stores a signed-in user, starts the controller and returns the unfinished start,
 * so a test can look at the state while the request is still running. Of the three outcomes only
 * the refusal ends the session, and there fake timers step through the delay before the history is
 * cleared.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestContext } from '../testing/context';
import { byCall, failed, ok } from '../testing/answers';
import { AboutCtrl, CLEAR_DELAY_MS } from './aboutCtrl';

const record = (registration_type: string) => ({
  user: JSON.stringify({ token: 'tok', account_id: 7, registration_type }),
  device_token: 'reg-1',
});

async function screen(answer: Parameters<typeof byCall>[0][string], type = 'korvel') {
  const t = await createTestContext({ storage: record(type), responder: byCall({ about: answer }) });
  t.ctx.nav.openRoot('app.about');
  // Drops the entry made by openRoot, so that later checks see just the controller's own
  // navigation.
  t.navigations.length = 0;
  const signOut = vi.spyOn(t.ports.social, 'signOut');
  const unregister = vi.spyOn(t.ports.push, 'unregister');
  const ctrl = new AboutCtrl(t.ctx);
  const started = ctrl.start();
  return { t, ctrl, started, signOut, unregister };
}

// Gives the real clock back even when the test with fake timers fails halfway.
afterEach(() => vi.useRealTimers());

describe('about screen', () => {
  it('loads the title and text without the overlay', async () => {
    const { t, ctrl, started } = await screen(ok({ title: 'Korvel Job Fair', content: '<p>Hi</p>' }));
    // Checked before the await, because an overlay would be up only while the request runs.
    expect(t.ctx.root.ui.get().loading).toBe(false);
    await started;
    expect(t.requests.map((r) => r.path)).toEqual(['/api/v2/about?token=tok']);
    expect(ctrl.state).toEqual({ title: 'Korvel Job Fair', content: '<p>Hi</p>', load: 'done' });
  });

  it('a transport failure shows no message, only Try Again, and the user stays signed in', async () => {
    const { t, ctrl, started } = await screen('drop');
    await started;
    expect([t.toasts, t.popupTitles(), t.navigations]).toEqual([[], [], []]);
    expect(ctrl.state).toEqual({ title: '', content: '', load: 'failed' });
    expect(t.storage.get('user')).not.toBe('');
  });

  it.each([
    ['an own account', 'korvel', 0],
    ['a social account', 'facebook', 1],
  ])('a refusal ends the session of %s', async (_n, type, signOuts) => {
    // Must come before the controller starts, or its setTimeout would run on the real clock.
    vi.useFakeTimers();
    const { t, started, signOut, unregister } = await screen(failed('Your session has expired.'), type);
    await started;
    expect(t.toasts).toEqual(['Failed']);
    expect(t.popupTitles()).toEqual([]);
    expect(t.storage.get('user')).toBe('');
    expect(t.storage.get('device_token')).toBe('reg-1');
    expect(signOut).toHaveBeenCalledTimes(signOuts);
    // The login screen at once, the history cleared 300 ms later.
    expect(t.navigations).toEqual([{ kind: 'go', state: 'login', params: {} }]);
    // At 299 ms the login entry still stands alone; the next millisecond brings clearAll.
    await vi.advanceTimersByTimeAsync(CLEAR_DELAY_MS - 1);
    expect(t.navigations).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.navigations.at(-1)).toEqual({ kind: 'clearAll' });
    // Not unregistered, and the record in memory stays.
    expect(unregister).not.toHaveBeenCalled();
    expect(t.ctx.root.values.get().userinfo.token).toBe('tok');
    expect(t.ctx.root.ui.get().loading).toBe(false);
  });
});
