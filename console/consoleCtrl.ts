// The organiser's console: plain state and one operation per user action; the page renders the state.
import { staffConsole as api } from '../src/service/contracts';
import type { DataOf } from '../src/service/contract';
import { ConsoleApi, type Fetch, type Outcome } from './api';
import { withQuery } from '../src/service/encode';
import { APPLICATIONS_CSV_PATH } from '../src/service/contracts/console';

/**
 * These types are derived from the call contracts, so a changed answer schema shows up as a type
 * error wherever the state is used.
 */
export type StaffRecord = DataOf<typeof api.me>['staff'];
export type AuditEntry = DataOf<typeof api.auditList>[number];
export type CompanyEntry = DataOf<typeof api.companyList>[number];
export type InboxEntry = DataOf<typeof api.inbox>[number];
export type DayEntry = DataOf<typeof api.dayList>[number];
export type ApplicationRow = DataOf<typeof api.applicationList>['rows'][number];
export type DeskEntry = DataOf<typeof api.deskList>[number];
export type AboutPage = DataOf<typeof api.aboutText>;
export type SentNotification = DataOf<typeof api.notificationList>[number];
/**
 * The ids that were asked for are kept beside the answer: reply() sends to them and signal()
 * compares them.
 */
export type OpenConversation = DataOf<typeof api.conversation> & { applicant: number; company: number };

/** What the console's stream says moved. */
export interface Signal {
  applicant_id: number;
  company_id: number;
}

export interface CheckInSignal {
  event_id: number;
  day: string;
}

/** The event whose applications are shown, and the search they are filtered by. */
export interface ShownApplications {
  /**
   * Kind and event id name a list together; the id alone is not enough, as entries of different
   * kinds may share one.
   */
  kind: string;
  event: number;
  title: string;
  search: string;
  total: number;
  rows: ApplicationRow[];
}

export interface ConsoleState {
  /**
   * "loading" is the starting value only; no operation sets it again.
   */
  stage: 'loading' | 'login' | 'in';
  /**
   * Raised by login and by the operations that send a form until their answer is in. Plain reads
   * do not raise it.
   */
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
  /** Posted notifications (the organiser's staff only). */
  notifications: SentNotification[];
  /** Events not over, with their applications and each day's check-ins. */
  days: DayEntry[];
  applications: ShownApplications | null;
  /** The organiser's staff only: desks, the About text, and a desk just minted with its token, shown once. */
  desks: DeskEntry[];
  about: AboutPage | null;
  minted: { name: string; token: string; address: string } | null;
}

export interface NewNotification {
  /**
   * For "one" a recipient is required; for "everyone" whatever stands in the recipient field is
   * replaced by an empty string.
   */
  audience: 'one' | 'everyone';
  to: string;
  title: string;
  description: string;
  content: string;
}

export interface NewStaffEntry {
  email: string;
  name: string;
  role: string;
  /**
   * Counts only for the role "company"; for other roles 0 is sent in its place.
   */
  company: number;
}

/** What a session shows; none of it outlives a logout. */
const SIGNED_OUT = {
  me: null,
  staff: [],
  companies: [],
  audit: [],
  inbox: [],
  open: null,
  added: null,
  notifications: [],
  days: [],
  applications: null,
  desks: [],
  about: null,
  minted: null,
} satisfies Partial<ConsoleState>;

/**
 * Operations share one pattern: call the service, then either patch the state or hand the failed
 * outcome to refused(). Changes mostly read the affected lists again afterwards instead of editing
 * them here, so what is shown comes from the service.
 */
export class ConsoleCtrl {
  /**
   * The empty lists come from one shared constant, so arrays in the state must be replaced and not
   * changed in place; a push would leak into the next sign-out.
   */
  state: ConsoleState = { stage: 'loading', busy: false, error: '', notice: '', ...SIGNED_OUT };
  readonly api: ConsoleApi;
  private readonly listeners = new Set<() => void>();

  constructor(fetch: Fetch) {
    this.api = new ConsoleApi(fetch);
  }

  /**
   * Returns the function that ends the subscription. Listeners are a set, so the same function
   * registered twice is called once and removed by the first unsubscribe.
   */
  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  /**
   * Builds a new state object for each patch, so a page can tell a change by identity. The state
   * is replaced before listeners run, and they run synchronously.
   */
  protected set(patch: Partial<ConsoleState>): void {
    this.state = { ...this.state, ...patch };
    for (const listener of this.listeners) listener();
  }

  /**
   * False while nobody is signed in, since it is derived from the account in the state.
   */
  get isOrganiser(): boolean {
    return this.state.me?.role === 'organiser';
  }

  /** A refused session sends the page back to the login form. */
  protected refused(outcome: { ok: false; status: number; message: string }): void {
    // Only 401 ends the session here. Other failures, including status 0 for no network, keep the
    // page where it is and show the message.
    if (outcome.status === 401) {
      this.api.csrf = '';
      this.set({ stage: 'login', me: null, busy: false, error: outcome.message });
    } else this.set({ busy: false, error: outcome.message });
  }

  async start(): Promise<void> {
    const me = await this.api.call(api.me);
    // A 401 here just means nobody is logged in yet, so the form opens without an error; a failure
    // of another kind shows its message.
    if (!me.ok) return this.set({ stage: 'login', error: me.status === 401 ? '' : me.message });
    this.signedIn(me);
    await this.refresh();
  }

  /**
   * Has to run before refresh(): changes need the token, and refresh() decides by the account's
   * role what to read.
   */
  private signedIn(outcome: Outcome<typeof api.me> & { ok: true }) {
    this.api.csrf = outcome.data.csrf;
    this.set({ stage: 'in', me: outcome.data.staff, error: '', busy: false });
  }

  async login(email: string, password: string): Promise<void> {
    // Trimming serves the check only: the address is sent as typed, and a password of blanks
    // counts as entered.
    if (!email.trim() || !password) return this.set({ error: 'Enter your e-mail address and password.' });
    this.set({ busy: true, error: '' });
    const answer = await this.api.call(api.login, { email, password });
    // Handled here and not by refused(), because a failed login has no session to end; the page
    // just shows the message.
    if (!answer.ok) return this.set({ busy: false, error: answer.message });
    this.signedIn(answer);
    await this.refresh();
  }

  async logout(): Promise<void> {
    // The outcome is not looked at, so the page signs out even when the service does not answer.
    // The token is dropped only after the call, since a change carries it in its header.
    await this.api.call(api.logout);
    this.api.csrf = '';
    this.set({ stage: 'login', notice: '', ...SIGNED_OUT });
  }

  /** Staff, companies and the action log, as the role shows them. */
  async refresh(): Promise<void> {
    const [staff, companies, audit, inbox] = await Promise.all([
      this.api.call(api.staffList),
      this.api.call(api.companyList),
      this.api.call(api.auditList),
      this.api.call(api.inbox),
    ]);
    // All or nothing: the first refusal in this order is shown and none of the four lists is
    // replaced. If only the companies fail, newly read staff are not shown either.
    for (const outcome of [staff, companies, audit, inbox]) if (!outcome.ok) return this.refused(outcome);
    // Past the loop all four are known to have succeeded; the empty alternatives are there for the
    // type checker, which cannot see that.
    this.set({
      staff: staff.ok ? staff.data : [],
      companies: companies.ok ? companies.data : [],
      audit: audit.ok ? audit.data : [],
      inbox: inbox.ok ? inbox.data : [],
    });
    await this.reloadDays();
    // Asked after the days are read: if that call met a 401, the account is gone from the state
    // and these three reads are skipped.
    if (this.isOrganiser)
      await Promise.all([this.reloadNotifications(), this.reloadDesks(), this.reloadAbout()]);
  }

  /**
   * Like the other reload methods, leaves the old value standing when the read is refused and
   * shows the error beside it.
   */
  private async reloadDesks(): Promise<void> {
    const desks = await this.api.call(api.deskList);
    if (!desks.ok) return this.refused(desks);
    this.set({ desks: desks.data });
  }

  private async reloadAbout(): Promise<void> {
    const about = await this.api.call(api.aboutText);
    if (!about.ok) return this.refused(about);
    this.set({ about: about.data });
  }

  /** Records a free printing; the figures (or the refusal) are the notice. */
  async recordPrinting(to: string): Promise<boolean> {
    if (!to.trim()) return this.problem("Enter the applicant's e-mail address or mobile number.");
    this.set({ busy: true, error: '', notice: '' });
    const answer = await this.api.call(api.printing, { to });
    // A refusal goes into the error field, and the false returned tells the page that nothing was
    // recorded.
    if (!answer.ok) return this.failed(answer);
    // With Ana at 1 printing of 3 allowed, the notice ends in "Ana: 1 of 3 free printings used."
    const { name, printed, allowed } = answer.data;
    this.set({
      busy: false,
      notice: `${answer.message} ${name}: ${printed} of ${allowed} free printings used.`,
    });
    // A refused reading of the log does not change the result: the printing is recorded, so the
    // answer stays true.
    await this.reloadAudit();
    return true;
  }

  async saveAbout(title: string, content: string): Promise<boolean> {
    if (!title.trim()) return this.problem('A title is required.');
    this.set({ busy: true, error: '', notice: '' });
    const answer = await this.api.call(api.setAbout, { title, content });
    if (!answer.ok) return this.failed(answer);
    // The answer carries the saved page, so the About text needs no second read.
    this.set({ busy: false, notice: answer.message, about: answer.data });
    await this.reloadAudit();
    return true;
  }

  /** Mints a desk's token, shown once with the address the desk opens. */
  async addDesk(name: string): Promise<boolean> {
    if (!name.trim()) return this.problem('A desk name is required.');
    // An earlier token is taken off the display before the call, so it does not linger when this
    // one fails.
    this.set({ busy: true, error: '', notice: '', minted: null });
    const answer = await this.api.call(api.addDesk, { name });
    if (!answer.ok) return this.failed(answer);
    const { desk, token, desk_url } = answer.data;
    this.set({
      busy: false,
      notice: answer.message,
      minted: { name: desk.name, token, address: `${desk_url}#token=${token}` },
    });
    await Promise.all([this.reloadDesks(), this.reloadAudit()]);
    return true;
  }

  async revokeDesk(deskId: number): Promise<void> {
    this.set({ busy: true, error: '', notice: '' });
    const answer = await this.api.call(api.revokeDesk, { desk: deskId });
    if (!answer.ok) return void this.failed(answer);
    const minted = this.state.minted;
    this.set({ busy: false, notice: `${answer.data.name}: ${answer.message}` });
    // The minted entry holds no desk id, so it is matched by name; revoking a desk of another name
    // leaves the address on display.
    if (minted && minted.name === answer.data.name) this.set({ minted: null });
    await Promise.all([this.reloadDesks(), this.reloadAudit()]);
  }

  /**
   * For input refused before any call: shows the error, clears an older notice, and returns false
   * so that a caller can return it directly.
   */
  private problem(error: string): false {
    this.set({ error, notice: '' });
    return false;
  }

  /**
   * Joins refused() with the false that form operations answer, so the session check applies to
   * them as well.
   */
  private failed(outcome: { ok: false; status: number; message: string }): false {
    this.refused(outcome);
    return false;
  }

  private async reloadDays(): Promise<void> {
    const days = await this.api.call(api.dayList);
    if (!days.ok) return this.refused(days);
    this.set({ days: days.data });
  }

  /** Shows an event's applications, filtered by the search. */
  async showApplications(kind: string, event: number, search = ''): Promise<void> {
    const answer = await this.api.call(api.applicationList, { kind, event, search });
    if (!answer.ok) return this.refused(answer);
    // The title comes from the days already loaded, matched by kind and id, and is empty when the
    // event is not among them.
    const day = this.state.days.find((d) => d.kind === kind && d.event_id === event);
    this.set({
      error: '',
      applications: { kind, event, title: day?.name ?? '', search, ...answer.data },
    });
  }

  async search(text: string): Promise<void> {
    // Does nothing while no list is shown; otherwise the kind and event stay and only the search
    // changes.
    const shown = this.state.applications;
    if (shown) await this.showApplications(shown.kind, shown.event, text);
  }

  /** Where the shown applications are downloaded from, as CSV; null when none are shown. */
  get exportAddress(): string | null {
    const shown = this.state.applications;
    if (!shown) return null;
    // Uses the stored search, not text still being typed, so the download has the same filter as
    // the list on screen.
    return withQuery(APPLICATIONS_CSV_PATH, { kind: shown.kind, event: shown.event, search: shown.search });
  }

  /** A desk checked a pass in: the counts are read again, and the shown list when it is that event's. */
  async checkedIn(signal: CheckInSignal): Promise<void> {
    await this.reloadDays();
    // Read after the wait, so a list opened while the counts were loading is the one considered.
    const shown = this.state.applications;
    // The kind is tested too: with the "career" list of id 3 shown, a check-in at event 3 renews
    // only the counts.
    if (shown?.kind === 'event' && shown.event === signal.event_id)
      await this.showApplications(shown.kind, shown.event, shown.search);
  }

  private async reloadNotifications(): Promise<void> {
    const sent = await this.api.call(api.notificationList);
    if (!sent.ok) return this.refused(sent);
    this.set({ notifications: sent.data });
  }

  /** Posts a notification; answers whether it went, so the page clears its form. */
  async notify(entry: NewNotification): Promise<boolean> {
    if (!entry.title.trim()) return this.problem('A title is required.');
    if (entry.audience === 'one' && !entry.to.trim())
      return this.problem("Enter the applicant's e-mail address or mobile number.");
    this.set({ busy: true, error: '', notice: '' });
    // The recipient must follow the spread, or the entry's own value would win and a broadcast
    // would carry a leftover address.
    const answer = await this.api.call(api.notify, {
      ...entry,
      to: entry.audience === 'one' ? entry.to : '',
    });
    if (!answer.ok) return this.failed(answer);
    // Only exactly 1 takes the singular: "1 device", but "0 devices".
    const devices = answer.data.devices;
    this.set({
      busy: false,
      notice: `${answer.message} Handed to ${devices} ${devices === 1 ? 'device' : 'devices'}.`,
    });
    await this.reloadNotifications();
    await this.reloadAudit();
    return true;
  }

  private async reloadAudit(): Promise<void> {
    const audit = await this.api.call(api.auditList);
    if (!audit.ok) return this.refused(audit);
    this.set({ audit: audit.data });
  }

  async addStaff(entry: NewStaffEntry): Promise<void> {
    // Removes the previous account's password from the display before the next one is asked for.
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
    // Refreshing patches other fields only, so the new password and the notice stay visible while
    // the lists are renewed.
    await this.refresh();
  }

  async openConversation(applicant: number, company: number): Promise<void> {
    const answer = await this.api.call(api.conversation, { applicant, company });
    if (!answer.ok) return this.refused(answer);
    this.set({ open: { ...answer.data, applicant, company }, error: '' });
    await this.reloadInbox();
  }

  async reply(text: string): Promise<boolean> {
    // Held from before the call, so the message and the reading after it concern the same
    // conversation even if another is opened meanwhile.
    const open = this.state.open;
    if (!open || !text.trim()) return false;
    this.set({ busy: true, error: '' });
    const answer = await this.api.call(api.reply, {
      applicant: open.applicant,
      company: open.company,
      message: text,
    });
    if (!answer.ok) return this.failed(answer);
    // Lowered here because openConversation() does not touch the busy flag when it succeeds.
    this.set({ busy: false });
    await this.openConversation(open.applicant, open.company);
    return true;
  }

  /** A conversation moved: the inbox is read again, and the open conversation when it is that one. */
  async signal(signal: Signal): Promise<void> {
    const open = this.state.open;
    // Both ids must match. With applicant 7 and company 3 open, a signal for 8 and 3 reads only
    // the inbox. Opening reads the inbox itself, so the first branch needs no separate call.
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
