/*
 * Presses the hardware back key in different states and checks which part of the app takes each
 * press: popup, loading overlay, claimed modal, then exit or navigation. Each test builds a fresh
 * context through setup, calls the function backRule returned, and reads the popups or the
 * location afterwards.
 */
import { describe, expect, it, vi } from 'vitest';
import { backRule } from './backRule';
import { createTestContext } from '../testing/context';

async function setup(state: 'login' | 'app.dashboard' | 'app.view-event') {
  const t = await createTestContext();
  // The dashboard is opened first even for the event screen, so that going back from there has a
  // place to land.
  if (state !== 'login') t.ctx.nav.go('app.dashboard');
  if (state === 'app.view-event') t.ctx.nav.go(state, { id: 5, category: 1 });
  const exit = vi.spyOn(t.ports.backKey, 'exitApp');
  return { t, exit, press: backRule(t.ctx) };
}

describe('hardware back key', () => {
  it.each(['login', 'app.dashboard'] as const)(
    'asks "Exit" on %s; Cancel stays, OK closes the app',
    async (state) => {
      const { t, exit, press } = await setup(state);
      press();
      expect(t.ctx.root.ui.get().popups.map((p) => [p.title, p.template])).toEqual([
        ['Exit', 'Are you sure you want to exit?'],
      ]);
      await t.answerPopup(false);
      expect(exit).not.toHaveBeenCalled();
      // The cancelled popup is gone by now, so this press asks afresh instead of dismissing the
      // old question.
      press();
      await t.answerPopup(true);
      expect(exit).toHaveBeenCalledOnce();
    },
  );

  it('goes back on any other screen', async () => {
    const { t, press } = await setup('app.view-event');
    press();
    expect(t.location.state).toBe('app.dashboard');
  });

  it('closes an open popup as if cancelled before anything else', async () => {
    const { t, press } = await setup('app.view-event');
    const answer = t.ctx.root.confirm({ title: 'Q', template: '?' });
    press();
    await expect(answer).resolves.toBe(false);
    expect(t.location.state).toBe('app.view-event');
  });

  it('closes a modal page or the menu, and does nothing under the overlay', async () => {
    const { t, press } = await setup('app.view-event');
    const closed: string[] = [];
    // The claimant just records the press and keeps its claim, so release() must run before the
    // last press can reach the navigation.
    const release = t.ctx.root.claimBack(() => closed.push('modal'));
    t.ctx.root.showLoading();
    press();
    expect(closed).toEqual([]);
    t.ctx.root.hideLoading();
    press();
    expect(closed).toEqual(['modal']);
    release();
    t.ctx.root.showLoading();
    press();
    expect(t.location.state).toBe('app.view-event');
    t.ctx.root.hideLoading();
    press();
    expect(t.location.state).toBe('app.dashboard');
  });
});
