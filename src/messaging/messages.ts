// The messages of the conversations on screen, shared by the chat screens and push handling.
// Each chat screen holds the list of its own conversation, so a kept screen never shows another's.
import { Store } from '../shared/store';
import type { v } from '../shared/schema';
import type { chatMessage } from '../shared/contracts/messaging';

/** One chat message (`type` "send" for the user's own); fields the service adds are carried along unchanged. */
export type ChatMessage = v.InferOutput<typeof chatMessage>;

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

/** A chat screen subscribed to the messages pushed for its conversation. */
export interface ChatSubscriber {
  /** True while the screen is the one shown. */
  shown(): boolean;
  /** A pushed message has joined the list, and this screen is shown. */
  joined(): void;
}

/**
 * The conversations on screen, one list per conversation id (0: the organiser). Chat screens subscribe to
 * their conversation while they live; screens of the same conversation share its list.
 */
export class Conversation {
  private threads = new Map<number, { thread: Thread; subscribers: Set<ChatSubscriber> }>();

  /** The list of a conversation, made when there is none yet. */
  thread(id: number): Thread {
    let entry = this.threads.get(id);
    if (!entry) this.threads.set(id, (entry = { thread: new Thread(id), subscribers: new Set() }));
    return entry.thread;
  }

  /** A chat screen takes its conversation's list (from `thread`) and its pushes; call the answer when it goes. */
  subscribe(thread: Thread, subscriber: ChatSubscriber): () => void {
    let entry = this.threads.get(thread.id);
    if (!entry || entry.thread !== thread)
      this.threads.set(thread.id, (entry = { thread, subscribers: new Set() }));
    const mine = entry;
    mine.subscribers.add(subscriber);
    return () => {
      if (!mine.subscribers.delete(subscriber)) return;
      if (mine.subscribers.size === 0 && this.threads.get(thread.id) === mine) this.threads.delete(thread.id);
    };
  }

  /**
   * Adds a pushed message to its conversation's list when a screen holds it, so a screen kept out of sight
   * stays whole. Answers whether one of those screens is shown.
   */
  deliver(id: number, message: ChatMessage): boolean {
    const entry = this.threads.get(id);
    if (!entry || entry.subscribers.size === 0) return false;
    entry.thread.append(message);
    const shown = [...entry.subscribers].filter((s) => s.shown());
    for (const subscriber of shown) subscriber.joined();
    return shown.length > 0;
  }
}
