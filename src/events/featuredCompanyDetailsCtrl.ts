// A featured company: its profile, video and vacancies, and one Apply to the company as a whole.
import { LoadingController, type LoadState } from '../app/screenLoad';
import type { AppContext } from '../app/context';
import type { CompanyParams } from '../navigation/params';
import { request } from '../service/request';
import { toastRefusal, toastTransport } from '../service/policies';
import { companies } from '../shared/contracts';
import { sameCode } from '../shared/contracts/common';
import type { CompanyRecord } from '../shared/contracts/companies';
import type { Vacancy } from '../shared/contracts/events';
import { appliedNotices, type AppliedNotice } from './applied';
import { CompanyModals, MODALS_CLOSED, type CompanyModalsState } from './companyModals';
import { COMPANY_EXCERPT, excerpt } from './eventText';

/**
 * details stays null until the load succeeds, so code that reads it has to allow for that.
 */
export interface FeaturedCompanyState extends CompanyModalsState {
  details: CompanyRecord | null;
  company_profile_excerpt: string;
  vacancies: Vacancy[];
  /** 1 or more once applied. */
  is_applied: number;
  /** Until the company has come, Apply sends nothing. */
  load: LoadState;
}

export class FeaturedCompanyDetailsCtrl extends LoadingController<FeaturedCompanyState> {
  readonly modals: CompanyModals;
  /**
   * A placeholder until onStart subscribes, which lets dispose run at any time.
   */
  private stopHearing = () => {};

  constructor(
    private readonly ctx: AppContext,
    private readonly params: CompanyParams,
  ) {
    super({
      details: null,
      company_profile_excerpt: '',
      vacancies: [],
      is_applied: 0,
      load: 'loading',
      ...MODALS_CLOSED,
    });
    // CompanyModals writes its fields through set and looks up the video name when it is needed,
    // since no company is known yet.
    this.modals = new CompanyModals(
      ctx,
      (part) => this.set(part),
      () => this.state.details?.video,
    );
  }

  protected override async onStart(): Promise<void> {
    // Subscribes before loading. If a notice sets is_applied to 1 while the request is under way
    // and the answer then says 0, the maximum taken in loadContent keeps the 1.
    this.stopHearing = appliedNotices(this.ctx).listen((n) => this.heard(n));
    await this.loading.load();
  }

  protected async loadContent(): Promise<boolean> {
    const result = await request(this.ctx, companies.featuredCompanyDetails, {
      params: { id: this.params.id },
      policy: toastTransport,
    });
    // Leaves the initial values in place, and Apply stays disabled because loading is not done.
    if (!result.ok) return false;
    const { details, vacancies, is_applied } = result.data;
    this.set({
      details,
      vacancies,
      // An application made meanwhile stays shown.
      is_applied: Math.max(is_applied, this.state.is_applied),
      company_profile_excerpt: excerpt(details.company_profile, COMPANY_EXCERPT),
    });
    return true;
  }

  private heard(notice: AppliedNotice): void {
    // The ids are compared by sameCode, so a number matches the same id written as text. Setting 1
    // again does no harm, so repeated notices are fine.
    if (notice.kind === 'featured' && sameCode(notice.row.details.company_id, this.params.id))
      this.set({ is_applied: 1 });
  }

  /** The button is disabled while applied. */
  applied(): boolean {
    // Compares with 1 or more instead of exactly 1, because the service may answer with a higher
    // number such as 2.
    return this.state.is_applied >= 1;
  }

  /** Disabled while applied, and until the company has come. */
  applyDisabled(): boolean {
    return this.applied() || !this.loading.done;
  }

  /** Sent at once, without a confirmation; the service's answer is the toast. */
  async apply(): Promise<void> {
    // The rule is enforced here as well as on the button, so a call made in spite of the disabled
    // button sends nothing.
    if (this.applyDisabled()) return;
    const result = await request(this.ctx, companies.featuredCompanyApply, {
      fields: { company_id: this.params.id, source: '' },
      policy: toastRefusal,
    });
    // is_applied has not been touched yet, so after a failure the applicant can try again.
    if (!result.ok) return;
    // Set from the success itself; the is_applied in the answer is not read.
    this.set({ is_applied: 1 });
    if (result.message) this.ctx.root.showToast(result.message);
    // Read after the request has returned, so the row is built from the state as it is now.
    const { details, vacancies } = this.state;
    // Lets a list that is already built, such as FeaturedCompaniesCtrl, add the row without asking
    // the service. The row is put together from the loaded company: one vacancy gives count 1, and
    // a missing logo becomes null.
    appliedNotices(this.ctx).tell({
      kind: 'featured',
      row: {
        details: {
          company_id: this.params.id,
          logo: details?.logo ?? null,
          company_name: details?.company_name ?? '',
        },
        count: vacancies.length,
      },
    });
  }

  showFullProfile(): void {
    this.modals.showFullProfile();
  }

  logoSrc(): string {
    return this.ctx.media.companyLogo(this.state.details?.logo);
  }

  /**
   * Without ending the subscription, notices would go on changing the state of a closed screen.
   */
  override dispose(): void {
    this.stopHearing();
    this.modals.close();
  }
}
