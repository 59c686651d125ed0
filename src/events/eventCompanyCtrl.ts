// An exclusive company's own career-fair events: its profile, vacancies and events, each applied to with a source.
import { LoadingController, type LoadState } from '../app/screenLoad';
import type { AppContext } from '../app/context';
import { ModalSlot } from '../app/modalSlot';
import type { CompanyParams } from '../navigation/params';
import { CONNECTION_FAILED, request } from '../service/request';
import { alertRefusal, quiet } from '../service/policies';
import { companies } from '../shared/contracts';
import { sameCode, type Code } from '../shared/contracts/common';
import type { CareerFairEvent, CompanyRecord } from '../shared/contracts/companies';
import type { Vacancy } from '../shared/contracts/events';
import { appliedNotices, type AppliedNotice } from './applied';
import { addToCalendar, calendarEntry } from './calendar';
import { CompanyModals, MODALS_CLOSED, type CompanyModalsState } from './companyModals';
import { COMPANY_EXCERPT, escapeInline, excerpt } from './eventText';

export const LOAD_FAILED_TITLE = 'Connection Faile';

export const SOURCE_POPUP = {
  title: 'Enter your source',
  placeholder: 'Enter your source here..',
  cancel: 'Cancel',
  submit: 'Submit',
};

/** "1", as number or text, marks an event the applicant applied to. */
export const isGoing = (event: Pick<CareerFairEvent, 'is_applied'>) => sameCode(event.is_applied, 1);

/** The confirmation after an application; the service's texts are escaped, so the line break is its only markup. */
export function confirmationText(
  companyName: string,
  event: Pick<CareerFairEvent, 'dates' | 'place'>,
): string {
  return (
    'This is to confirm your application for ' +
    escapeInline(companyName) +
    ', ' +
    'see you on ' +
    event.dates.map(escapeInline).join(' - ') +
    ' at ' +
    escapeInline(event.place) +
    '.<br/> Expect a call from our phone screeners'
  );
}

export interface EventCompanyState extends CompanyModalsState {
  details: CompanyRecord | null;
  company_profile_excerpt: string;
  events: CareerFairEvent[];
  vacancies: Vacancy[];
  /** The vacancy the job details modal shows. */
  job: Vacancy | null;
  jobModal: boolean;
  /** The source as last typed, without surrounding blanks; absent until something is typed. */
  source?: string;
  /** The event the source popup is open for. */
  sourceFor: Code | null;
  /** Until the company has come, no application is sent. */
  load: LoadState;
}

export class EventCompanyCtrl extends LoadingController<EventCompanyState> {
  readonly modals: CompanyModals;
  readonly jobModal: ModalSlot;
  readonly sourcePopup: ModalSlot;
  private stopHearing = () => {};

  constructor(
    private readonly ctx: AppContext,
    private readonly params: CompanyParams,
  ) {
    super({
      details: null,
      company_profile_excerpt: '',
      events: [],
      vacancies: [],
      job: null,
      jobModal: false,
      source: undefined,
      sourceFor: null,
      load: 'loading',
      ...MODALS_CLOSED,
    });
    this.modals = new CompanyModals(
      ctx,
      (part) => this.set(part),
      () => this.state.details?.video,
    );
    this.jobModal = new ModalSlot(ctx.root, (jobModal) => this.set({ jobModal }));
    // The back key cancels the source popup like its Cancel button.
    this.sourcePopup = new ModalSlot(
      ctx.root,
      (open) => {
        if (!open) this.set({ sourceFor: null });
      },
      () => this.cancelSource(),
    );
  }

  protected override async onStart(): Promise<void> {
    this.stopHearing = appliedNotices(this.ctx).listen((n) => this.heard(n));
    await this.loading.load();
  }

  protected async loadContent(): Promise<boolean> {
    const result = await request(this.ctx, companies.exclusiveFairEventDetails, {
      params: { id: this.params.id },
      policy: quiet,
    });
    if (!result.ok) {
      if (!result.refused) void this.ctx.root.showAlert(LOAD_FAILED_TITLE, CONNECTION_FAILED);
      return false;
    }
    const { company, events, vacancies } = result.data;
    // Marked loaded with the rows, so a long list is drawn once.
    this.set({
      details: company,
      events,
      vacancies,
      company_profile_excerpt: excerpt(company.company_profile, COMPANY_EXCERPT),
      load: 'done',
    });
    return true;
  }

  private heard(notice: AppliedNotice): void {
    if (notice.kind === 'career-fair' && sameCode(notice.company_id, this.params.id)) this.mark(notice.event);
  }

  /** The event's row reads "Going" from now on; the others stay as they are. */
  private mark(applied: CareerFairEvent): void {
    this.set({
      events: this.state.events.map((e) =>
        sameCode(e.event_id, applied.event_id)
          ? {
              ...e,
              ...applied,
              is_applied: 1,
              application_code: applied.application_code || e.application_code,
            }
          : e,
      ),
    });
  }

  showFullProfile(): void {
    this.modals.showFullProfile();
  }

  viewJobDetails(index: number): void {
    const job = this.state.vacancies[index];
    if (!job) return;
    this.set({ job });
    this.jobModal.open();
  }

  closeJobDetails(): void {
    this.jobModal.close();
  }

  /** "Apply" on an event row asks for the source first. */
  apply(eventId: Code, _index?: number): void {
    if (!this.loading.done) return;
    this.set({ sourceFor: eventId });
    this.sourcePopup.open();
  }

  /** What the source box shows: the text typed last. */
  sourceShown(): string {
    return this.state.source ?? '';
  }

  /** Keeps what was typed, without its surrounding blanks; nothing typed on a first popup stays absent. */
  private keep(typed: string | undefined): void {
    if (typed === undefined) return;
    const source = typed.trim();
    if (this.state.source === undefined && source === '') return;
    this.set({ source });
  }

  cancelSource(typed?: string): void {
    this.keep(typed);
    this.sourcePopup.close();
  }

  /** Submit: the popup closes and the application is sent, whatever the source says. */
  async submitSource(typed?: string): Promise<void> {
    const eventId = this.state.sourceFor;
    this.keep(typed);
    this.sourcePopup.close();
    if (eventId === null || !this.loading.done) return;
    const { source } = this.state;
    const result = await request(this.ctx, companies.exclusiveFairEventApply, {
      fields: {
        event_id: eventId,
        company_id: this.params.id,
        ...(source === undefined ? {} : { source }),
      },
      policy: alertRefusal,
    });
    if (!result.ok) return;
    const row = this.state.events.find((e) => sameCode(e.event_id, eventId));
    if (!row) return;
    // The answer may carry the code and the calendar entry; success alone turns the row to "Going".
    const { application_code, calendar } = result.data ?? {};
    const applied: CareerFairEvent = {
      ...row,
      ...(application_code ? { application_code } : {}),
      ...(calendar ? { calendar } : {}),
      is_applied: 1,
    };
    this.mark(applied);
    const details = this.state.details;
    appliedNotices(this.ctx).tell({
      kind: 'career-fair',
      company_id: this.params.id,
      company_logo: details?.logo ?? null,
      event: applied,
    });
    void this.ctx.root.showAlert('', confirmationText(details?.company_name ?? '', applied));
  }

  /** An applied event's days into the phone's calendar. */
  addToCalendar(event: CareerFairEvent): Promise<void> {
    return addToCalendar(this.ctx, calendarEntry(event.calendar, event.place, event.application_code));
  }

  canAddToCalendar(event: CareerFairEvent): boolean {
    return isGoing(event) && calendarEntry(event.calendar, event.place, event.application_code) !== null;
  }

  logoSrc(): string {
    return this.ctx.media.companyLogo(this.state.details?.logo);
  }

  override dispose(): void {
    this.stopHearing();
    this.modals.close();
    this.jobModal.close();
    this.sourcePopup.close();
  }
}
