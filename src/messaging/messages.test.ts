/*
 * Tests the message store without any screen or service: how a thread merges load answers with
 * messages that join meanwhile, and how a conversation counts the holders of a thread.
 */
import { describe, expect, it } from 'vitest';
import { Conversation, Thread } from './messages';

/**
 * Falls back to the text for messages without an id, so they stay visible in the comparison.
 */
const ids = (t: Thread) => t.messages.get().map((m) => m.message_id ?? m.message);

describe('a conversation list', () => {
  it('takes the answer of the latest load and ignores an older one arriving after it', () => {
    const t = new Thread(12);
    const first = t.beginLoad();
    const second = t.beginLoad();
    expect(t.replace([{ message_id: 1 }, { message_id: 2 }], second)).toBe(true);
    expect(t.replace([{ message_id: 1 }], first)).toBe(false);
    expect(ids(t)).toEqual([1, 2]);
  });

  it('keeps what joined during each load under way, and messages without an id are never merged away', () => {
    const t = new Thread(12);
    const load = t.beginLoad();
    t.append({ message: 'no id' });
    t.append({ message: 'no id' });
    t.append({ message_id: '5' });
    // The string '5' and the number 5 count as the same id.
    expect(t.append({ message_id: 5 })).toBe(false);
    t.replace([{ message_id: 4 }, { message_id: 5 }], load);
    // Message 5 is in the answer and is not repeated; the two without an id cannot be matched, so
    // both follow.
    expect(ids(t)).toEqual([4, 5, 'no id', 'no id']);
    // Without a load under way, a replace is the answer as it is.
    t.replace([{ message_id: 6 }]);
    expect(ids(t)).toEqual([6]);
  });

  it('is shared by the screens of one conversation and dropped when the last lets go', () => {
    const c = new Conversation();
    const a = c.thread(3);
    c.hold(a);
    c.hold(c.thread(3));
    expect(c.thread(3)).toBe(a);
    c.release(a);
    // Two holds were taken, so the first release leaves one holder; the second drops the thread
    // and the next lookup makes a new one.
    expect(c.held(3)).toBe(a);
    c.release(a);
    expect(c.held(3)).toBeUndefined();
    expect(c.thread(3)).not.toBe(a);
  });
});
