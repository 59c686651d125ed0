// Fixtures the event screens' tests share.
import type { Reply, SentRequest } from '../testing/context';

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

/** A reply the test releases when it wants. */
export function held(): { reply: Promise<Reply>; release(r: Reply): void } {
  let release!: (r: Reply) => void;
  const reply = new Promise<Reply>((resolve) => (release = resolve));
  return { reply, release };
}
