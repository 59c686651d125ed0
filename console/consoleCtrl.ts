// The organiser's console: plain state and one operation per user action; the page renders the state.
import { staffConsole as api } from '../src/shared/contracts';
import type { DataOf } from '../src/shared/contract';
import { ConsoleApi, type Fetch, type Outcome } from './api';

export type StaffRecord = DataOf<typeof api.me>['staff'];
export type AuditEntry = DataOf<typeof api.auditList>[number];
export type CompanyEntry = DataOf<typeof api.companyList>[number];
export type InboxEntry = DataOf<typeof api.inbox>[number];
export type OpenConversation = DataOf<typeof api.conversation> & { applicant: number; company: number };

/** What the console's stream says moved. */
export interface Signal {
  applicant_id: number;
  company_id: number;
}

export interface ConsoleState {
  stage: 'loading' | 'login' | 'in';
  busy: boolean;
  error: string;
  notice: string;
  me: StaffRecord | null;
  staff: StaffRecord[];
  companies: CompanyEntry[];
  audit: AuditEntry[];
  inbox: InboxEntry[];
  open: OpenConversation | null;
  /** The account just added and its password, shown once. */
  added: { email: string; password: string } | null;
}

export interface NewStaffEntry {
  email: string;
  name: string;
  role: string;
  company: number;
}

export class ConsoleCtrl {
  state: ConsoleState = {
    stage: 'loading',
    busy: false,
    error: '',
    notice: '',
    me: null,
    staff: [],
    companies: [],
    audit: [],
    inbox: [],
    open: null,
    added: null,
  };
  readonly api: ConsoleApi;
  private readonly listeners = new Set<() => void>();

  constructor(fetch: Fetch) {
    this.api = new ConsoleApi(fetch);
  }

  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  protected set(patch: Partial<ConsoleState>): void {
    this.state = { ...this.state, ...patch };
    for (const listener of this.listeners) listener();
  }

  get isOrganiser(): boolean {
    return this.state.me?.role === 'organiser';
  }

  /** A refused session sends the page back to the login form. */
  protected refused(outcome: { ok: false; status: number; message: string }): void {
    if (outcome.status === 401) {
      this.api.csrf = '';
      this.set({ stage: 'login', me: null, busy: false, error: outcome.message });
    } else this.set({ busy: false, error: outcome.message });
  }

  async start(): Promise<void> {
    const me = await this.api.call(api.me);
    if (!me.ok) return this.set({ stage: 'login', error: me.status === 401 ? '' : me.message });
    this.signedIn(me);
    await this.refresh();
  }

  private signedIn(outcome: Outcome<typeof api.me> & { ok: true }) {
    this.api.csrf = outcome.data.csrf;
    this.set({ stage: 'in', me: outcome.data.staff, error: '', busy: false });
  }

  async login(email: string, password: string): Promise<void> {
    if (!email.trim() || !password) return this.set({ error: 'Enter your e-mail address and password.' });
    this.set({ busy: true, error: '' });
    const answer = await this.api.call(api.login, { email, password });
    if (!answer.ok) return this.set({ busy: false, error: answer.message });
    this.signedIn(answer);
    await this.refresh();
  }

  async logout(): Promise<void> {
    await this.api.call(api.logout);
    this.api.csrf = '';
    this.set({
      stage: 'login',
      me: null,
      staff: [],
      audit: [],
      companies: [],
      inbox: [],
      open: null,
      added: null,
      notice: '',
    });
  }

  /** Staff, companies and the action log, as the role shows them. */
  async refresh(): Promise<void> {
    const [staff, companies, audit, inbox] = await Promise.all([
      this.api.call(api.staffList),
      this.api.call(api.companyList),
      this.api.call(api.auditList),
      this.api.call(api.inbox),
    ]);
    for (const outcome of [staff, companies, audit, inbox]) if (!outcome.ok) return this.refused(outcome);
    this.set({
      staff: staff.ok ? staff.data : [],
      companies: companies.ok ? companies.data : [],
      audit: audit.ok ? audit.data : [],
      inbox: inbox.ok ? inbox.data : [],
    });
  }

  async addStaff(entry: NewStaffEntry): Promise<void> {
    this.set({ busy: true, error: '', notice: '', added: null });
    const answer = await this.api.call(api.addStaff, {
      email: entry.email,
      name: entry.name,
      role: entry.role,
      company: entry.role === 'company' ? entry.company : 0,
    });
    if (!answer.ok) return this.refused(answer);
    this.set({
      busy: false,
      notice: answer.message,
      added: { email: answer.data.staff.email, password: answer.data.password },
    });
    await this.refresh();
  }

  async openConversation(applicant: number, company: number): Promise<void> {
    const answer = await this.api.call(api.conversation, { applicant, company });
    if (!answer.ok) return this.refused(answer);
    this.set({ open: { ...answer.data, applicant, company }, error: '' });
    await this.reloadInbox();
  }

  async reply(text: string): Promise<boolean> {
    const open = this.state.open;
    if (!open || !text.trim()) return false;
    this.set({ busy: true, error: '' });
    const answer = await this.api.call(api.reply, {
      applicant: open.applicant,
      company: open.company,
      message: text,
    });
    if (!answer.ok) {
      this.refused(answer);
      return false;
    }
    this.set({ busy: false });
    await this.openConversation(open.applicant, open.company);
    return true;
  }

  /** A conversation moved: the inbox is read again, and the open conversation when it is that one. */
  async signal(signal: Signal): Promise<void> {
    const open = this.state.open;
    if (open && open.applicant === signal.applicant_id && open.company === signal.company_id)
      await this.openConversation(open.applicant, open.company);
    else await this.reloadInbox();
  }

  private async reloadInbox(): Promise<void> {
    const inbox = await this.api.call(api.inbox);
    if (!inbox.ok) return this.refused(inbox);
    this.set({ inbox: inbox.data });
  }
}
