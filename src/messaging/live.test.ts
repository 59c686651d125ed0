// Live messages on an open conversation: each message shown once and in order, whatever the order of
// the load's answer, the pushes and a reconnecting stream.
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { createTestContext } from '../testing/context';
import { byCall, held, ok, USER } from '../testing/answers';
import { createWebPush } from '../platform/web/push';
import { ContactKtiChatCtrl } from './contactKtiChatCtrl';
import { pushEntryPoint } from './push';

/**
 * Takes the place of the browser's EventSource. Each instance adds itself to `opened`, so a test
 * can emit events by hand and look at the address a reconnect used.
 */
class FakeStream {
  static opened: FakeStream[] = [];
  listeners = new Map<string, Array<(e: Event) => void>>();
  constructor(public url: string) {
    FakeStream.opened.push(this);
  }
  addEventListener(type: string, listener: (e: Event) => void) {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }
  close() {}
  /**
   * Without data this is a plain event, as for "error"; otherwise the data goes out as JSON
   * together with the event id.
   */
  emit(type: string, data?: unknown, lastEventId?: string) {
    const event =
      data === undefined
        ? new Event(type)
        : new MessageEvent(type, { data: JSON.stringify(data), lastEventId });
    for (const l of this.listeners.get(type) ?? []) l(event);
  }
}

/**
 * The global name under which the push handler is installed and which is handed to the adapter at
 * registration.
 */
const ENTRY = 'onLiveTest';
const OPEN = 12;

/** A chat message of a conversation, as the service pushes it and answers it. */
const m = (message_id: number, company_id = OPEN) => ({
  message_id,
  message: `m${message_id}`,
  type: 'receive',
  date_time_send: '2025-03-04 14:05:00',
  company_id,
  owner: 'company',
});

type Step =
  /** The load's answer arrives with these messages. */
  | ['answer', number[]]
  /** The stream delivers a chat push of message `id` (event id `event`) for a conversation. */
  | ['push', id: number, event: number, conversation?: number]
  /** The connection fails and the adapter reconnects. */
  | ['reconnect']
  /** Pull-to-refresh, answered at once with these messages. */
  | ['refresh', number[]];

// The list is static and would otherwise carry streams over from the case before.
beforeEach(() => {
  FakeStream.opened = [];
});
afterEach(() => {
  delete (globalThis as Record<string, unknown>)[ENTRY];
});

// Each case gives its title, the steps in order, the ids shown at the end and, where they matter,
// the number of popups and a part of the reconnect address. Without a number, no popup may appear.
it.each<[string, Step[], number[], { popups?: number; reconnectedWith?: string }?]>([
  [
    'pushes after the load join the end',
    [
      ['answer', [1, 2]],
      ['push', 3, 103],
      ['push', 4, 104],
    ],
    [1, 2, 3, 4],
  ],
  [
    'a pushed message already in the list is skipped',
    [
      ['answer', [1, 2]],
      ['push', 2, 102],
    ],
    [1, 2],
  ],
  [
    'the same message pushed twice shows once',
    [
      ['answer', [1]],
      ['push', 2, 102],
      ['push', 2, 103],
    ],
    [1, 2],
  ],
  [
    'a push before the answer is kept when the answer lacks it',
    [
      ['push', 3, 103],
      ['answer', [1, 2]],
    ],
    [1, 2, 3],
  ],
  [
    'a push before the answer is not doubled when the answer has it',
    [
      ['push', 3, 103],
      ['answer', [1, 2, 3]],
    ],
    [1, 2, 3],
  ],
  [
    'a push for another conversation joins nothing and asks',
    [
      ['answer', [1]],
      ['push', 70, 170, 7],
    ],
    [1],
    { popups: 1 },
  ],
  [
    'a replay after a reconnect takes only what was missed, once and in order',
    [['answer', [1]], ['push', 2, 102], ['reconnect'], ['push', 2, 102], ['push', 3, 103], ['push', 4, 104]],
    [1, 2, 3, 4],
    { reconnectedWith: 'last=102' },
  ],
  [
    'a refresh after pushes keeps them where the service puts them',
    [
      ['answer', [1]],
      ['push', 2, 102],
      ['refresh', [1, 2, 3]],
      ['push', 3, 103],
    ],
    [1, 2, 3],
  ],
])('%s', async (_n, steps, shown, expected = {}) => {
  // The first load is held back so that pushes can be played before its answer; later loads are
  // refreshes and are answered at once.
  const load = held();
  let refreshAnswer: number[] = [];
  let loads = 0;
  const t = await createTestContext({
    storage: USER,
    responder: byCall({
      'get-kti-messages': () =>
        loads++ === 0 ? load.reply() : ok({ messages: refreshAnswer.map((id) => m(id)), company: {} }),
    }),
  });
  t.ctx.nav.openRoot('app.contact-kti-chat', { id: OPEN });
  // Installed before registration, so the name given as `ecb` already leads to a handler when the
  // first event comes.
  (globalThis as Record<string, unknown>)[ENTRY] = pushEntryPoint(t.ctx);
  const push = createWebPush({
    host: 'http://service.test',
    EventSource: FakeStream,
    // Reconnects without a wait, which keeps the reconnect case quick.
    retryDelay: () => 0,
    storedId: async () => 'reg-1',
  });
  await push.register({ badge: 'true', sound: 'true', alert: 'true', ecb: ENTRY, senderID: '0' });
  // A function, not a value: after a reconnect the newest stream is a different object.
  const stream = () => FakeStream.opened[FakeStream.opened.length - 1];
  stream().emit('registered', { regid: 'reg-1' }, '100');

  const chat = new ContactKtiChatCtrl(t.ctx, { id: OPEN });
  const started = chat.start();
  // By now the screen has subscribed and its load is out, so a push played as the first step falls
  // into the load and has to survive its answer.
  await load.asked;
  for (const step of steps) {
    if (step[0] === 'answer') {
      load.release(ok({ messages: step[1].map((id) => m(id)), company: {} }));
      await started;
    } else if (step[0] === 'push') {
      const [, id, event, conversation = OPEN] = step;
      // The event id is separate from the message id. In the case that pushes message 2 as events
      // 102 and 103, the event ids differ, so only the message id can reveal the duplicate.
      stream().emit('message', { message: `m${id}`, raw_data: m(id, conversation) }, String(event));
    } else if (step[0] === 'reconnect') {
      // Counted before the error, so the wait below ends with the new stream and not with one
      // already there.
      const before = FakeStream.opened.length;
      stream().emit('error');
      // The adapter opens a new stream on a timer of its own.
      await vi.waitFor(() => expect(FakeStream.opened.length).toBe(before + 1));
      stream().emit('registered', { regid: 'reg-1' }, '101');
    } else {
      refreshAnswer = step[1];
      await chat.doRefresh();
    }
  }
  // In the refresh case the list goes from [1] to [1, 2] by the push, to [1, 2, 3] by the refresh,
  // and the late push of 3 is skipped.
  expect(chat.thread.messages.get().map((x) => x.message_id)).toEqual(shown);
  expect(t.popupTitles()).toHaveLength(expected.popups ?? 0);
  // The address names the last event received before the break, 102, and not the id of the message
  // it carried, 2.
  if (expected.reconnectedWith) expect(stream().url).toContain(expected.reconnectedWith);
});
