// The chat screen of one conversation (id 0: the organiser) with its compose modal.
import { LoadingController, type LoadState } from '../app/screenLoad';
import type { AppContext } from '../app/context';
import { ModalSlot } from '../app/modalSlot';
import { emptyForm, Form, rule, type FormSpec, type FormState } from '../app/form';
import type { ConversationParams } from '../navigation/params';
import { request } from '../service/request';
import { alertFailed, noOverlay } from '../service/policies';
import { messaging } from '../shared/contracts';
import type { ConversationData } from '../shared/contracts/messaging';
import { ORGANISER_LOGO } from '../service/media';
import type { ChatMessage, Thread } from './messages';

export const ORGANISER_NAME = 'Korvel Tandrel Inc.';
export const SENT_DELAY_MS = 500;
/** A pushed message scrolls the shown conversation this long after it joins. */
export const PUSHED_SCROLL_MS = 1000;
export const MESSAGE_DATE = 'MMMM DD, YYYY hh:mm A';

export interface ConversationHeader {
  company_name: string;
  logo: string;
  owner: string;
}

export const NO_HEADER: ConversationHeader = { company_name: '', logo: '', owner: '' };

export interface Compose {
  message: string;
}

const COMPOSE: FormSpec<Compose> = {
  message: { kind: 'raw', rules: [rule((text) => !!text)] },
};

export interface ChatState {
  header: ConversationHeader;
  compose: FormState<Compose>;
  composeOpen: boolean;
  /** Until the conversation has come, nothing is sent. */
  load: LoadState;
}

export class ContactKtiChatCtrl extends LoadingController<ChatState> {
  /** This screen's own conversation; the page draws its messages. */
  readonly thread: Thread;
  readonly compose: Form<Compose>;
  private readonly composeModal: ModalSlot;
  private readonly id: number;
  private unsubscribe: (() => void) | null = null;
  /** A screen is made to be shown; the page says when it is out of sight. */
  private shown = true;

  constructor(
    private readonly ctx: AppContext,
    params: ConversationParams,
  ) {
    super({ header: NO_HEADER, compose: emptyForm(), composeOpen: false, load: 'loading' });
    this.id = params.id;
    this.thread = ctx.conversation.thread(this.id);
    this.compose = new Form(
      COMPOSE,
      () => this.state.compose,
      (compose) => this.set({ compose }),
    );
    this.composeModal = new ModalSlot(ctx.root, (open) => this.set({ composeOpen: open }));
  }

  protected override async onStart(): Promise<void> {
    this.unsubscribe = this.ctx.conversation.subscribe(this.thread, {
      shown: () => this.shown,
      joined: () => setTimeout(() => this.thread.scrollToBottom(), PUSHED_SCROLL_MS),
    });
    await this.loading.load();
  }

  protected loadContent(): Promise<boolean> {
    return this.fetch(true);
  }

  /** Whether the screen is the one shown: pushes for its conversation then join it without a popup. */
  setShown(shown: boolean): void {
    this.shown = shown;
  }

  /** Pull-to-refresh: the same request without the overlay; resolves when the pull may end. */
  async doRefresh(): Promise<void> {
    await this.loading.run(() => this.fetch(false));
  }

  /** Whether the conversation is shown; an answer older than the one shown already counts as come. */
  private async fetch(overlay: boolean): Promise<boolean> {
    const load = this.thread.beginLoad();
    const result = await request(this.ctx, messaging.getKtiMessages, {
      fields: { company_id: this.id },
      policy: overlay ? alertFailed : noOverlay(alertFailed),
    });
    if (!result.ok) return false;
    if (!this.thread.replace(result.data.messages, load)) return true;
    this.set({ header: this.headerOf(result.data) });
    this.thread.scrollToBottom();
    return true;
  }

  private headerOf(data: ConversationData): ConversationHeader {
    if (this.id === 0) return { company_name: ORGANISER_NAME, logo: ORGANISER_LOGO, owner: 'Admin' };
    return {
      company_name: data.company?.company_name ?? '',
      logo: this.ctx.media.companyLogo(data.company?.logo),
      owner: 'Company',
    };
  }

  /** The compose button: an empty text, then the modal. */
  composeMessage(): void {
    if (this.composeDisabled()) return;
    this.compose.reset();
    this.composeModal.open();
  }

  /** The close button keeps the text. */
  closeCompose(): void {
    this.composeModal.close();
  }

  /** Disabled until the conversation has come. */
  composeDisabled(): boolean {
    return !this.loading.done;
  }

  submitDisabled(): boolean {
    return this.composeDisabled() || !this.compose.valid();
  }

  async send(): Promise<void> {
    if (this.composeDisabled()) return;
    const result = await request(this.ctx, messaging.sendKtiMessage, {
      fields: { message: this.compose.values.message ?? '', company_id: this.id },
    });
    if (!result.ok) return;
    this.thread.append(result.data);
    this.closeCompose();
    setTimeout(() => {
      this.ctx.root.showToast(result.message);
      this.thread.scrollToBottom();
    }, SENT_DELAY_MS);
  }

  // What the page shows

  isOwn(message: ChatMessage): boolean {
    return message.type === 'send';
  }

  /** The side menu's rule: an own account's file under the media base, a social account's address as stored. */
  userPicture(): string {
    const { userinfo, timenow } = this.ctx.root.values.get();
    return this.ctx.media.accountPicture(userinfo, timenow);
  }

  /** The other side's picture beside a received message; none for other kinds. */
  otherPicture(message: ChatMessage): string | null {
    return message.type === 'receive' ? this.state.header.logo || null : null;
  }

  dateOf(message: ChatMessage): string {
    return message.date_time_send ? this.ctx.root.dateFormat(message.date_time_send, MESSAGE_DATE) : '';
  }

  override dispose(): void {
    this.composeModal.close();
    this.unsubscribe?.();
    this.unsubscribe = null;
  }
}
