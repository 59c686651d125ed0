// The root list `messages` of the open conversation, shared by the chat screen and push handling.
import { Store } from '../app/store';

/** One chat message; fields the service adds are carried along unchanged. */
export interface ChatMessage {
  message?: string;
  /** "send" for the user's own messages, "receive" for the other side's. */
  type?: string;
  date_time_send?: string;
  company_id?: number | string;
  owner?: string;
  [field: string]: unknown;
}

export class Conversation {
  /** The screen redraws from this store; every change makes a new list. */
  readonly messages = new Store<ChatMessage[]>([]);
  private scrollers = new Set<() => void>();

  replace(list: ChatMessage[]): void {
    this.messages.set([...list]);
  }

  append(message: ChatMessage): void {
    this.messages.set([...this.messages.get(), message]);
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
