// Answer fixtures every controller test shares.
import type { Reply, SentRequest } from './context';
import type { Popup } from '../app/root';

export const USER = { user: JSON.stringify({ token: 'tok', account_id: 7, name: 'Ana' }) };

export const ok = (data: unknown, message = '') => ({ status: 'success', message, data });
export const failed = (message: string) => ({ status: 'failed', message, data: null });

/** Answers by call name; a call left out answers a failure envelope. */
export function byCall(
  answers: Record<string, Reply | ((r: SentRequest) => Reply | Promise<Reply>)>,
): (r: SentRequest) => Reply | Promise<Reply> {
  return (r) => {
    const name = r.path.replace(/^\/api\/v2\//, '').split(/[/?]/)[0];
    const answer = answers[name];
    if (answer === undefined) return failed('not scripted');
    return typeof answer === 'function' ? answer(r) : answer;
  };
}

/** A reply the test releases when it wants; `asked` settles once the request was sent. */
export function held(): { reply: () => Promise<Reply>; asked: Promise<void>; release(r: Reply): void } {
  let release!: (r: Reply) => void;
  let ask!: () => void;
  const answer = new Promise<Reply>((resolve) => (release = resolve));
  const asked = new Promise<void>((resolve) => (ask = resolve));
  return {
    reply: () => {
      ask();
      return answer;
    },
    asked,
    release,
  };
}

/** The open popups, oldest first, as title and text. */
export function popups(t: {
  ctx: { root: { ui: { get(): { popups: Array<{ title: string; template: string }> } } } };
}) {
  return t.ctx.root.ui.get().popups.map((p) => [p.title, p.template]);
}

/** The topmost popup as title, text and buttons, e.g. to check a confirmation's exact texts. */
export function topPopup(t: { ctx: { root: { ui: { get(): { popups: Popup[] } } } } }) {
  const top = t.ctx.root.ui.get().popups.at(-1);
  return top ? [top.title, top.template, top.buttons] : null;
}
