/*
 * Runs the update check with stubbed check, download and apply calls, and verifies what the user
 * sees and whether apply is reached. Setup starts the check and returns once a popup is up or the
 * run has ended, so a test can answer the popup and then await done.
 */
import { describe, expect, it, vi } from 'vitest';
import { checkForUpdate, UPDATE_FAILED } from './liveUpdate';
import { createTestContext } from '../testing/context';

const snapshot = { id: 's2', url: 'http://u/s2.zip', signature: 'sig' };

async function setup(check: () => Promise<unknown>, download: () => Promise<void> = async () => {}) {
  const t = await createTestContext();
  const apply = vi.fn(async () => {});
  Object.assign(t.ports.liveUpdate, { check, download, apply });
  // Not awaited here: with an update on offer it stays pending until the popup is answered. The
  // stubs must be in place first, since the check is called straight away.
  const done = checkForUpdate(t.ctx);
  // Settles when the update is offered, or when the check ends without offering one.
  await Promise.race([t.popupShown(), done]);
  return { t, apply, done };
}

describe('live update', () => {
  it.each([
    ['nothing newer', async () => null],
    ['a failed check', async () => Promise.reject(new Error('offline'))],
  ])('%s shows nothing', async (_n, check) => {
    const { t, done } = await setup(check);
    await done;
    expect(t.toasts).toEqual([]);
    expect(t.ctx.root.ui.get().popups).toEqual([]);
  });

  it('a failed or unverified download shows the toast and never applies', async () => {
    const { t, apply, done } = await setup(
      async () => snapshot,
      () => Promise.reject(new Error('bad signature')),
    );
    await done;
    expect(t.toasts).toEqual([UPDATE_FAILED]);
    expect(apply).not.toHaveBeenCalled();
  });

  it('asks before restarting; No keeps the running version, Yes applies', async () => {
    // Each answer gets a fresh context and apply mock, so the call count starts at 0 both times.
    for (const yes of [false, true]) {
      const { t, apply, done } = await setup(async () => snapshot);
      const popup = t.ctx.root.ui.get().popups[0];
      expect([popup.title, popup.template, popup.buttons.map((b) => `${b.text}:${b.type}`)]).toEqual([
        'Install Updates',
        'Updates are now ready, do you want to restart now?',
        ['No:button-positive button-outline', 'Yes:button-positive'],
      ]);
      await t.answerPopup(yes);
      await done;
      expect(apply).toHaveBeenCalledTimes(yes ? 1 : 0);
    }
  });
});
