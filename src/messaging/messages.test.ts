import { describe, expect, it, vi } from 'vitest';
import { Conversation, Thread, type ChatMessage } from './messages';

/**
 * Messages without an id are listed by their text, so they can be told apart in the expectations.
 */
const ids = (t: Thread) => t.messages.get().map((m) => m.message_id ?? m.message);
const msg = (fields: Partial<ChatMessage>): ChatMessage => ({
  message_id: undefined,
  message: '',
  type: 'receive',
  date_time_send: '',
  ...fields,
});
const byId = (...list: Array<number | string>) => list.map((message_id) => msg({ message_id }));

describe('a conversation list', () => {
  it('takes the answer of the latest load and ignores an older one arriving after it', () => {
    const t = new Thread(12);
    const first = t.beginLoad();
    const second = t.beginLoad();
    expect(t.replace(byId(1, 2), second)).toBe(true);
    // The second load's answer has been taken, so the first, with the lower number, is out of date
    // and changes nothing.
    expect(t.replace(byId(1), first)).toBe(false);
    expect(ids(t)).toEqual([1, 2]);
  });

  it('keeps what joined during each load under way, and messages without an id are never merged away', () => {
    const t = new Thread(12);
    const load = t.beginLoad();
    t.append(msg({ message: 'no id' }));
    t.append(msg({ message: 'no id' }));
    t.append(msg({ message_id: '5' }));
    // Ids are compared as strings, so 5 is the same message as '5'.
    expect(t.append(msg({ message_id: 5 }))).toBe(false);
    // Three messages joined during the load. The answer already has 5, so that one is dropped; the
    // two without an id follow the answer.
    t.replace(byId(4, 5), load);
    expect(ids(t)).toEqual([4, 5, 'no id', 'no id']);
    // Without a load under way, a replace is the answer as it is.
    t.replace(byId(6));
    expect(ids(t)).toEqual([6]);
  });

  it('is shared by the screens of one conversation and dropped when the last lets go', () => {
    const c = new Conversation();
    const a = c.thread(3);
    const hidden = () => ({ shown: () => false, joined: vi.fn() });
    const first = c.subscribe(a, hidden());
    const second = c.subscribe(c.thread(3), hidden());
    expect(c.thread(3)).toBe(a);
    first();
    // Letting go twice must not count for the other screen, which still holds the list.
    first();
    // False says that no screen is shown, not that the message was lost: it joins the list all the
    // same.
    expect(c.deliver(3, msg({ message_id: 1 }))).toBe(false);
    expect(ids(a)).toEqual([1]);
    second();
    expect(c.deliver(3, msg({ message_id: 2 }))).toBe(false);
    expect(ids(a)).toEqual([1]);
    // The entry went with its last subscriber, so asking again makes a new list.
    expect(c.thread(3)).not.toBe(a);
  });
});

describe('pushed messages', () => {
  it.each([
    ['the shown screen of its conversation', 12, [true], true, 1],
    ['a screen of its conversation out of sight', 12, [false], false, 1],
    ['two screens of its conversation, one shown', 12, [false, true], true, 1],
    ['no screen of its conversation', 7, [true], false, 0],
  ])('reach %s', (_n, conversation, shown, taken, joined) => {
    // The thread is for conversation 12 throughout; the case with 7 therefore finds no entry and
    // leaves the list empty.
    const c = new Conversation();
    const thread = c.thread(12);
    const screens = shown.map((s) => ({ shown: () => s, joined: vi.fn() }));
    for (const screen of screens) c.subscribe(thread, screen);
    expect(c.deliver(conversation, msg({ message_id: 9 }))).toBe(taken);
    expect(ids(thread)).toEqual(joined ? [9] : []);
    // Only the shown screen scrolls to it.
    expect(screens.map((s) => s.joined.mock.calls.length)).toEqual(shown.map((s) => (s && joined ? 1 : 0)));
  });
});
