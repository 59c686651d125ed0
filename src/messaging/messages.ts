// The messages of the conversations on screen, shared by the chat screens and push handling.
// Each chat screen holds the list of its own conversation, so a kept screen never shows another's.
import { Store } from '../shared/store';

/** One chat message; fields the service adds are carried along unchanged. */
export interface ChatMessage {
  message_id?: number | string;
  message?: string;
  /** "send" for the user's own messages, "receive" for the other side's. */
  type?: string;
  date_time_send?: string;
  company_id?: number | string;
  owner?: string;
  [field: string]: unknown;
}

/** The identity a message is merged by; null for one without an id, which is never taken for another. */
function keyOf(message: ChatMessage): string | null {
  const id = message.message_id;
  if (id === undefined || id === null || id === '') return null;
  return String(id);
}

/** A load under way. */
export interface Load {
  readonly seq: number;
}

/** The messages of one conversation, in the order shown. */
export class Thread {
  /** The screen redraws from this store; every change makes a new list. */
  readonly messages = new Store<ChatMessage[]>([]);
  private scrollers = new Set<() => void>();
  private pending = new Map<number, ChatMessage[]>();
  private sent = 0;
  /** The latest load whose answer was taken. */
  private taken = 0;

  constructor(readonly id: number) {}

  /** Call before sending a load; hand the answer to `replace` with what this returned. */
  beginLoad(): Load {
    const seq = ++this.sent;
    this.pending.set(seq, []);
    return { seq };
  }

  /**
   * Takes a load's answer. Messages that joined since the load was sent and that the answer lacks are
   * kept after it, so a push that overtook the answer is not lost. An answer that comes after a later
   * load's is older than what is shown and is ignored; answers false then.
   */
  replace(list: ChatMessage[], load?: Load): boolean {
    const joined = load ? (this.pending.get(load.seq) ?? []) : [];
    if (load) this.pending.delete(load.seq);
    if (load && load.seq < this.taken) return false;
    if (load) this.taken = load.seq;
    const known = new Set(list.map(keyOf).filter((k) => k !== null));
    this.messages.set([...list, ...joined.filter((m) => !known.has(keyOf(m) as string))]);
    return true;
  }

  /** Appends at the end; a message already in the list (same `message_id`) is skipped: answers false. */
  append(message: ChatMessage): boolean {
    const key = keyOf(message);
    const list = this.messages.get();
    if (key !== null && list.some((m) => keyOf(m) === key)) return false;
    for (const joined of this.pending.values()) joined.push(message);
    this.messages.set([...list, message]);
    return true;
  }

  /** Asks the chat screen to scroll to the bottom, animated. */
  scrollToBottom(): void {
    for (const scroll of [...this.scrollers]) scroll();
  }

  onScrollToBottom(listener: () => void): () => void {
    this.scrollers.add(listener);
    return () => this.scrollers.delete(listener);
  }
}

/**
 * The conversations on screen, one list per conversation id (0: the organiser). Chat screens hold the
 * list of their conversation while they live; screens of the same conversation share it.
 */
export class Conversation {
  private threads = new Map<number, { thread: Thread; holders: number }>();

  /** The list of a conversation, made when there is none yet (a push may come before its screen). */
  thread(id: number): Thread {
    let entry = this.threads.get(id);
    if (!entry) this.threads.set(id, (entry = { thread: new Thread(id), holders: 0 }));
    return entry.thread;
  }

  /** A chat screen shown takes its conversation's list (from `thread`); `release` when the screen goes. */
  hold(thread: Thread): void {
    let entry = this.threads.get(thread.id);
    if (!entry || entry.thread !== thread) this.threads.set(thread.id, (entry = { thread, holders: 0 }));
    entry.holders += 1;
  }

  release(thread: Thread): void {
    const entry = this.threads.get(thread.id);
    if (!entry || entry.thread !== thread) return;
    entry.holders -= 1;
    if (entry.holders <= 0) this.threads.delete(thread.id);
  }

  /** The list of a conversation a screen holds now, if any. */
  held(id: number): Thread | undefined {
    const entry = this.threads.get(id);
    return entry && entry.holders > 0 ? entry.thread : undefined;
  }
}
