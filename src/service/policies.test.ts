/*
 * Runs one call under each listed policy against three answers, a refusal, a dropped connection
 * and a success, and compares what appeared on screen. `shownBy` builds a fresh context for every
 * run, so toasts and popups from one answer cannot leak into the next. A table row holds the
 * expected overlay, refusal and transport output, and the test body checks all three runs against
 * it.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext, type Reply } from '../testing/context';
import { USER } from '../testing/answers';
import { defineCall } from '../shared/contract';
import {
  alertFailed,
  alertRefusal,
  background,
  CONNECTION_FAILED,
  noOverlay,
  onTransport,
  quiet,
  toastFailed,
  toastRefusal,
  toastTransport,
  type Policy,
} from './policies';
import { request } from './request';

const probe = defineCall({ kind: 'form', path: '/api/v2/probe' });
/**
 * Differs from CONNECTION_FAILED, so a row fails if `onTransport` leaves the default text in
 * place.
 */
const OWN_TEXT = 'Server connection error';

interface Shown {
  /** The overlay was up while the request was out. */
  overlay: boolean;
  /** Toasts, then alerts as [title, text]. */
  refusal: string[] | [string, string][];
  /**
   * Toasts only: `react` has no alert for a transport failure.
   */
  transport: string[];
}

async function shownBy(policy: Policy, reply: Reply) {
  // Stays undefined when no request reaches the responder, which matches neither true nor false in
  // the table.
  let covered: boolean | undefined;
  const t = await createTestContext({
    storage: USER,
    responder: () => {
      // Read while the request is out, since the overlay is down again once `request` returns. `t`
      // is already assigned because the responder first runs after the context is built.
      covered = t.ctx.root.ui.get().loading;
      return reply;
    },
  });
  const result = await request(t.ctx, probe, { policy });
  const alerts = t.ctx.root.ui.get().popups.map((p) => [p.title, p.template]);
  return { covered, result, shown: [...t.toasts, ...alerts], loading: t.ctx.root.ui.get().loading };
}

describe('what each policy shows', () => {
  it.each<[string, Policy, Shown]>([
    [
      'alertFailed',
      alertFailed,
      { overlay: true, refusal: [['Failed', 'Nope']], transport: [CONNECTION_FAILED] },
    ],
    ['toastFailed', toastFailed, { overlay: true, refusal: ['Nope'], transport: [CONNECTION_FAILED] }],
    ['toastTransport', toastTransport, { overlay: true, refusal: [], transport: [CONNECTION_FAILED] }],
    ['alertRefusal', alertRefusal, { overlay: true, refusal: [['Failed', 'Nope']], transport: [] }],
    ['toastRefusal', toastRefusal, { overlay: true, refusal: ['Nope'], transport: [] }],
    ['quiet', quiet, { overlay: true, refusal: [], transport: [] }],
    ['background', background, { overlay: false, refusal: [], transport: [] }],
    [
      'noOverlay keeps the reaction',
      noOverlay(toastFailed),
      { overlay: false, refusal: ['Nope'], transport: [CONNECTION_FAILED] },
    ],
    [
      'onTransport changes only the text',
      onTransport(toastTransport, OWN_TEXT),
      { overlay: true, refusal: [], transport: [OWN_TEXT] },
    ],
    [
      'onTransport makes a quiet one speak',
      onTransport(noOverlay(quiet), OWN_TEXT),
      { overlay: false, refusal: [], transport: [OWN_TEXT] },
    ],
  ])('%s', async (_name, policy, expected) => {
    const refused = await shownBy(policy, { status: 'error', message: 'Nope' });
    const dropped = await shownBy(policy, 'drop');
    const answered = await shownBy(policy, { status: 'success', message: 'Saved' });
    expect({
      overlay: refused.covered,
      refusal: refused.shown,
      transport: dropped.shown,
    }).toEqual(expected);
    // The overlay goes up before the outcome is known, so all three runs must agree.
    expect([dropped.covered, answered.covered]).toEqual([expected.overlay, expected.overlay]);
    // A success shows nothing here: what it shows is the screen's to say.
    expect(answered.shown).toEqual([]);
    expect([refused.loading, dropped.loading, answered.loading]).toEqual([false, false, false]);
    expect([refused.result.ok, dropped.result.ok, answered.result.ok]).toEqual([false, false, true]);
  });
});
